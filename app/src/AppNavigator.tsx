// The root navigator with every route. It comes with the signed-in bundle: a signed-out start shows the
// sign-in form without it (see MyApp), and the first move past that form brings it.
import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import { useEffect, useMemo } from 'react';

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
import { session, useSession } from '@/services/session';
import { loadImageEditor } from '@/utils/loadImageEditor';
import { loadSettingsScreen } from '@/utils/loadSettingsScreen';
import { attachNavigator, push, type RootNavigator, type RootStackParamList } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// These have bundles of their own, fetched when first opened.
const ImageEditorScreen = lazyScreen(loadImageEditor, 'ImageEditorScreen');
const Setting = lazyScreen(loadSettingsScreen, 'Setting');

const navigationRef = createNavigationContainerRef<RootStackParamList>();

const rootNavigator: RootNavigator = {
  push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
  replace: (name, params) => navigationRef.dispatch(StackActions.replace(name, params)),
  reset: (name) => navigationRef.reset({ index: 0, routes: [{ name }] }),
  canGoBack: () => navigationRef.canGoBack(),
  goBack: () => navigationRef.goBack(),
};

/** Follows the sign-in state: a spinner until it is known, then the sign-in or the main navigation. */
function Home() {
  // Like the root: no wait for the stored sign-in when the last run ended signed out.
  const user = useSession();
  const verified = !!user?.emailVerified;
  useEffect(() => {
    if (verified) void openProfileRoute();
  }, [verified]);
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

/** The "/profile" route: opened by an incoming address, it shows the signed-in user's own profile. */
async function openProfileRoute(): Promise<void> {
  const url = await Linking.getInitialURL();
  const uid = session.currentUser()?.uid;
  if (url && uid && Linking.parse(url).path?.replace(/\/$/, '') === 'profile') push('Profile', { profileId: uid });
}

function ViewActivityDetailsRoute({ route }: { route: { params: RootStackParamList['ViewActivityDetails'] } }) {
  return <ViewActivityDetails activityId={route.params.activityId} />;
}

function ErrorHandlingPageRoute({ route }: { route: { params: RootStackParamList['ErrorHandlingPage'] } }) {
  return <ErrorHandlingPage message={route.params.message} />;
}

function ProfileRoute({ route }: { route: { params: RootStackParamList['Profile'] } }) {
  return <Profile profileId={route.params.profileId} />;
}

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
  useEffect(() => () => attachNavigator(null), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      documentTitle={{ formatter: () => 'VEXA' }}
      onReady={() => attachNavigator(rootNavigator)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Root">
        <Stack.Screen name="Root" component={Home} />
        <Stack.Screen name="TabScreen" component={GatedMainScreen} />
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="Register" component={Register} />
        <Stack.Screen name="EmailVerificationScreen" component={EmailVerificationScreen} />
        <Stack.Screen name="Profile" component={ProfileRoute} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="Setting" component={Setting} />
        <Stack.Screen name="ImageEditor" component={ImageEditorScreen} />
        <Stack.Screen name="ViewImage" component={ViewImage} />
        <Stack.Screen name="Comments" component={Comments} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="JigsawPuzzleScreen" component={JigsawPuzzleScreen} />
        <Stack.Screen name="LeaderboardScreen" component={LeaderboardScreen} />
        <Stack.Screen name="ListPosts" component={ListPosts} />
        <Stack.Screen name="EditProfile" component={EditProfile} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="ChatScreen" component={ChatScreen} />
        <Stack.Screen name="ActivityFeed" component={Activities} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="ViewActivityDetails" component={ViewActivityDetailsRoute} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="ErrorHandlingPage" component={ErrorHandlingPageRoute} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="ChatListScreen" component={ChatListScreen} />
        <Stack.Screen name="BlockedAccounts" component={BlockedAccounts} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="NotificationSettings" component={NotificationSettings} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="Moderation" component={Moderation} options={{ animation: 'slide_from_right' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
