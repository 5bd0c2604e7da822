// The root navigator with every route. It comes with the signed-in bundle: a signed-out start shows the
// sign-in form without it (see MyApp), and the first move past that form brings it.
import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  getStateFromPath,
  type LinkingOptions,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import { type ComponentType, useEffect, useMemo, useState } from 'react';

import { Login } from '@/auth/Login';
import { Register } from '@/auth/Register';
import { CircularProgress } from '@/components/circularProgress';
import { lazyScreen } from '@/components/lazyScreen';
import { Profile } from '@/pages/profile/Profile';
import { Activities } from '@/screens/Activities/Activities';
import { BlockedAccounts } from '@/screens/BlockedAccounts/BlockedAccounts';
import { ChatListScreen } from '@/screens/ChatListScreen/ChatListScreen';
import { ChatScreen } from '@/screens/ChatScreen/ChatScreen';
import { HandleGate } from '@/screens/ChooseUsername/HandleGate';
import { Comments } from '@/screens/Comments/Comments';
import { EditProfile } from '@/screens/EditProfile/EditProfile';
import { EmailVerificationScreen } from '@/screens/EmailVerificationScreen/EmailVerificationScreen';
import { ErrorHandlingPage } from '@/screens/ErrorHandlingPage/ErrorHandlingPage';
import { JigsawPuzzleScreen } from '@/screens/JigsawPuzzleScreen/JigsawPuzzleScreen';
import { LeaderboardScreen } from '@/screens/LeaderboardScreen/LeaderboardScreen';
import { ListPosts } from '@/screens/ListPosts/ListPosts';
import { Moderation } from '@/screens/Moderation/Moderation';
import { NotificationSettings } from '@/screens/NotificationSettings/NotificationSettings';
import { MainScreen } from '@/screens/TabScreen/MainScreen';
import { ViewActivityDetails } from '@/screens/ViewActivityDetails/ViewActivityDetails';
import { ViewImage } from '@/screens/ViewImage/ViewImage';
import { useLiveRecord } from '@/services/liveQuery';
import { handleOwnerRecord } from '@/services/queries';
import { session, useSession } from '@/services/session';
import { useBlockedBetween } from '@/services/useBlockedBetween';
import { appConfig } from '@/utils/config';
import { ENTRY_ROUTES, linkingConfig, oneMainScreen } from '@/utils/linkingConfig';
import { loadImageEditor } from '@/utils/loadImageEditor';
import { loadSettingsScreen } from '@/utils/loadSettingsScreen';
import { attachNavigator, type RootNavigator, type RootStackParamList } from '@/utils/navigation';
import { normalizeHandle } from '@/utils/normalizeHandle';
import { useAppTheme } from '@/utils/theme';
import { ProfileGone } from '@/views/ProfileGone';

const Stack = createNativeStackNavigator<RootStackParamList>();

// These have bundles of their own, fetched when first opened.
const ImageEditorScreen = lazyScreen(loadImageEditor, 'ImageEditorScreen');
const Setting = lazyScreen(loadSettingsScreen, 'Setting');

const navigationRef = createNavigationContainerRef<RootStackParamList>();

const rootNavigator: RootNavigator = {
  push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
  replace: (name, params) => navigationRef.dispatch(StackActions.replace(name, params)),
  reset: (name) => navigationRef.reset({ index: 0, routes: [{ name }] }),
  enter: () => {
    // A screen an address asked for was waiting behind the sign-in form: it shows now, where it is.
    const current = navigationRef.getCurrentRoute()?.name;
    if (current === undefined || ENTRY_ROUTES.has(current)) navigationRef.reset({ index: 0, routes: [{ name: 'TabScreen' }] });
  },
  canGoBack: () => navigationRef.canGoBack(),
  goBack: () => navigationRef.goBack(),
};

/** Follows the sign-in state: a spinner until it is known, then the sign-in or the main navigation. */
function Home() {
  // Like the root: no wait for the stored sign-in when the last run ended signed out.
  const user = useSession();
  if (user === undefined) return <CircularProgress />;
  if (!user || !user.emailVerified) return <Login />;
  return <GatedMainScreen />;
}

/** The main screen, or "Choose a username" in its place for an account that has no handle yet. */
function GatedMainScreen() {
  return (
    <HandleGate>
      <MainScreen />
    </HandleGate>
  );
}

/**
 * A signed-in route opened from an address by somebody signed out (or not yet verified) shows the
 * sign-in form in its place and keeps its address; once signed in, the screen itself shows there.
 */
function signedInOnly<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SignedInOnly(props: P) {
    const user = useSession();
    if (user === undefined) return <CircularProgress />;
    if (!user?.emailVerified) return <Login />;
    return <Screen {...props} />;
  }
  SignedInOnly.displayName = `SignedInOnly(${Screen.displayName ?? Screen.name})`;
  return SignedInOnly;
}

function ViewActivityDetailsRoute({ route }: NativeStackScreenProps<RootStackParamList, 'ViewActivityDetails'>) {
  return <ViewActivityDetails activityId={route.params.activityId} />;
}

function ErrorHandlingPageRoute({ route }: NativeStackScreenProps<RootStackParamList, 'ErrorHandlingPage'>) {
  return <ErrorHandlingPage message={route.params.message} />;
}

/** A profile by its account's id ("/profile" alone: one's own); a blocked account's is not shown. */
function ProfileRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Profile'>) {
  const profileId = route.params?.profileId ?? session.currentUser()?.uid ?? '';
  return <ProfileUnlessBlocked profileId={profileId} />;
}

/** A profile link ("/u/{handle}"): the account holding the handle now. */
function ProfileByHandleRoute({ route }: NativeStackScreenProps<RootStackParamList, 'ProfileByHandle'>) {
  const handle = normalizeHandle(route.params.handle);
  const source = useMemo(() => (handle ? handleOwnerRecord(handle) : null), [handle]);
  const owner = useLiveRecord(source);
  if (!handle || owner.record === null || owner.error) return <ProfileGone />;
  if (owner.record === undefined) return <CircularProgress />;
  return <ProfileUnlessBlocked profileId={owner.record} />;
}

function ProfileUnlessBlocked({ profileId }: { profileId: string }) {
  const blocked = useBlockedBetween(profileId);
  if (!profileId || blocked) return <ProfileGone />;
  if (blocked === undefined) return <CircularProgress />;
  return <Profile key={profileId} profileId={profileId} />;
}

/** Waits for the stored sign-in, so the address that opened the app is read knowing who is signed in. */
function useAuthReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void session.ready().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

// Every route past the sign-in form, each behind the sign-in.
const screens = {
  TabScreen: signedInOnly(GatedMainScreen),
  Profile: signedInOnly(ProfileRoute),
  ProfileByHandle: signedInOnly(ProfileByHandleRoute),
  Setting: signedInOnly(Setting),
  ImageEditor: signedInOnly(ImageEditorScreen),
  ViewImage: signedInOnly(ViewImage),
  Comments: signedInOnly(Comments),
  JigsawPuzzleScreen: signedInOnly(JigsawPuzzleScreen),
  LeaderboardScreen: signedInOnly(LeaderboardScreen),
  ListPosts: signedInOnly(ListPosts),
  EditProfile: signedInOnly(EditProfile),
  ChatScreen: signedInOnly(ChatScreen),
  ActivityFeed: signedInOnly(Activities),
  ViewActivityDetails: signedInOnly(ViewActivityDetailsRoute),
  ErrorHandlingPage: signedInOnly(ErrorHandlingPageRoute),
  ChatListScreen: signedInOnly(ChatListScreen),
  BlockedAccounts: signedInOnly(BlockedAccounts),
  NotificationSettings: signedInOnly(NotificationSettings),
  Moderation: signedInOnly(Moderation),
};

function navigationTheme(dark: boolean, background: string, accent: string, text: string): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  return { ...base, colors: { ...base.colors, background, card: background, primary: accent, text } };
}

export function AppNavigator() {
  const theme = useAppTheme();
  const navTheme = useMemo(
    () => navigationTheme(theme.dark, theme.colors.background, theme.colors.secondary, theme.colors.text),
    [theme.dark, theme.colors.background, theme.colors.secondary, theme.colors.text],
  );
  const linking = useMemo<LinkingOptions<RootStackParamList>>(
    () => ({
      // The app's own scheme, and on the phone the web app's links (the app link filter of app.config.ts).
      prefixes: [Linking.createURL('/'), appConfig().webUrl],
      config: linkingConfig,
      getStateFromPath: (path, options) => oneMainScreen(getStateFromPath(path, options)),
      getInitialURL: async () => {
        await session.ready();
        return Linking.getInitialURL();
      },
    }),
    [],
  );
  const authReady = useAuthReady();
  useEffect(() => () => attachNavigator(null), []);
  // Until the sign-in is known, what the root showed stays: the form for a run that ended signed out.
  if (!authReady) return session.mainScreenNext(session.knownUser()) ? <CircularProgress /> : <Login />;
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={navTheme}
      documentTitle={{ formatter: () => 'VEXA' }}
      onReady={() => attachNavigator(rootNavigator)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Root">
        <Stack.Screen name="Root" component={Home} />
        <Stack.Screen name="TabScreen" component={screens.TabScreen} />
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="Register" component={Register} />
        <Stack.Screen name="EmailVerificationScreen" component={EmailVerificationScreen} />
        <Stack.Screen name="Profile" component={screens.Profile} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="ProfileByHandle" component={screens.ProfileByHandle} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="Setting" component={screens.Setting} />
        <Stack.Screen name="ImageEditor" component={screens.ImageEditor} />
        <Stack.Screen name="ViewImage" component={screens.ViewImage} />
        <Stack.Screen name="Comments" component={screens.Comments} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="JigsawPuzzleScreen" component={screens.JigsawPuzzleScreen} />
        <Stack.Screen name="LeaderboardScreen" component={screens.LeaderboardScreen} />
        <Stack.Screen name="ListPosts" component={screens.ListPosts} />
        <Stack.Screen name="EditProfile" component={screens.EditProfile} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="ChatScreen" component={screens.ChatScreen} />
        <Stack.Screen name="ActivityFeed" component={screens.ActivityFeed} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="ViewActivityDetails" component={screens.ViewActivityDetails} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="ErrorHandlingPage" component={screens.ErrorHandlingPage} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="ChatListScreen" component={screens.ChatListScreen} />
        <Stack.Screen name="BlockedAccounts" component={screens.BlockedAccounts} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="NotificationSettings" component={screens.NotificationSettings} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="Moderation" component={screens.Moderation} options={{ animation: 'slide_from_right' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
