import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import * as Linking from 'expo-linking';
import * as SplashScreen from 'expo-splash-screen';
import { type ComponentType, useEffect, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Login } from '@/auth/Login';
import { DialogHost } from '@/components/DialogHost';
import { LifecycleEventHandler } from '@/components/LifecycleEventHandler';
import { MessageBarHost } from '@/components/MessageBarHost';
import { GestureRoot } from '@/platform/gestureRoot';
import { writeSignInHint } from '@/platform/signInHint';
import { AuthService, type SignedInUser } from '@/services/AuthService';
import { analytics } from '@/utils/firebase';
import { appFonts } from '@/utils/fonts';
import { lazyScreen } from '@/utils/lazyScreen';
import { fullAppIfLoaded, loadFullApp } from '@/utils/loadFullApp';
import { loadImageEditor } from '@/utils/loadImageEditor';
import { loadSettingsScreen } from '@/utils/loadSettingsScreen';
import { log } from '@/utils/log';
import { navigationRef, push, type RootStackParamList } from '@/utils/navigation';
import { Providers, useViewModel } from '@/utils/providers';
import { installTestHooks } from '@/utils/testHooks';
import { AppThemeContext, buildTheme } from '@/utils/theme';
import { ThemeProvider } from '@/view_models/ThemeProvider';
import { CircularProgress } from '@/views/circularProgress';
import { ErrorHandlingPage } from '@/views/ErrorHandlingPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Everything past the sign-in form arrives as one bundle on first use; the sign-in path carries none of it.
const Profile = lazyScreen(loadFullApp, 'Profile');
const Activities = lazyScreen(loadFullApp, 'Activities');
const ChatListScreen = lazyScreen(loadFullApp, 'ChatListScreen');
const ChatScreen = lazyScreen(loadFullApp, 'ChatScreen');
const Comments = lazyScreen(loadFullApp, 'Comments');
const ImageEditorScreen = lazyScreen(loadImageEditor, 'ImageEditorScreen');
const JigsawPuzzleScreen = lazyScreen(loadFullApp, 'JigsawPuzzleScreen');
const EditProfile = lazyScreen(loadFullApp, 'EditProfile');
const LeaderboardScreen = lazyScreen(loadFullApp, 'LeaderboardScreen');
const ListPosts = lazyScreen(loadFullApp, 'ListPosts');
const Register = lazyScreen(loadFullApp, 'Register');
const EmailVerificationScreen = lazyScreen(loadFullApp, 'EmailVerificationScreen');
const MainScreen = lazyScreen(loadFullApp, 'MainScreen');
const Setting = lazyScreen(loadSettingsScreen, 'Setting');
const TabScreen = lazyScreen(loadFullApp, 'TabScreen');
const ViewImage = lazyScreen(loadFullApp, 'ViewImage');
const ViewActivityDetails = lazyScreen(loadFullApp, 'ViewActivityDetails');

/** The root's operations: start-up timing, the lifecycle observer and incoming links. */
export class MyAppState {
  private lifecycle: LifecycleEventHandler | null = null;
  private linkSubscription: { remove(): void } | null = null;
  private authSubscription: (() => void) | null = null;

  initState(): void {
    void this.initializeApp();
    void this.handleDynamicLinks();
    // Signed out, nothing a listener read stays readable: close them all.
    this.authSubscription = new AuthService().onUserChanged((user) => {
      writeSignInHint(!!user);
      if (!user) fullAppIfLoaded()?.closeAllLive();
    });
    installTestHooks();
  }

  async initializeApp(): Promise<void> {
    await new Promise((r) => setTimeout(r, 1000));
    await SplashScreen.hideAsync().catch(() => {});
    void analytics.setAnalyticsCollectionEnabled(true);
    // Only a signed-in user has a status to keep, and then the signed-in bundle is there or on its way.
    const auth = new AuthService();
    const setStatus = async (isOnline: boolean) => {
      if (!auth.currentUser()) return;
      // Like a failed status write, a bundle that cannot be fetched just skips this update.
      const app = await loadFullApp().catch(() => null);
      if (app) new app.UserService().setUserStatus(isOnline);
    };
    this.lifecycle = new LifecycleEventHandler(
      () => setStatus(true),
      () => setStatus(false),
    );
    this.lifecycle.register();
  }

  async handleDynamicLinks(): Promise<void> {
    try {
      this.handleReferralCode(await Linking.getInitialURL());
    } catch (err) {
      log('Error handling dynamic link: ' + err);
    }
    this.linkSubscription = Linking.addEventListener('url', ({ url }) => {
      try {
        this.handleReferralCode(url);
      } catch (err) {
        log('Error handling dynamic link: ' + err);
      }
    });
  }

  handleReferralCode(url: string | null | undefined): void {
    if (!url) return;
    const code = Linking.parse(url).queryParams?.code;
    const value = Array.isArray(code) ? code[0] : code;
    if (value) log('Referral Code from link: ' + value);
  }

  /** Only for tests and hot reload: the root normally lives for the whole run. */
  dispose(): void {
    this.lifecycle?.unregister();
    this.linkSubscription?.remove();
    this.authSubscription?.();
  }
}

/** Follows the sign-in state: a spinner until it is known, then the sign-in or the main navigation. */
function Home() {
  const [user, setUser] = useState<SignedInUser | null | undefined>(undefined);
  useEffect(() => new AuthService().onUserChanged(setUser), []);
  const verified = !!user?.emailVerified;
  useEffect(() => {
    if (verified) void openProfileRoute();
  }, [verified]);
  if (user === undefined) return <CircularProgress />;
  if (!user || !user.emailVerified) return <Login />;
  return <MainScreen />;
}

/** The "/profile" route: opened by an incoming address, it shows the signed-in user's own profile. */
async function openProfileRoute(): Promise<void> {
  const url = await Linking.getInitialURL();
  const uid = new AuthService().currentUser()?.uid;
  if (url && uid && Linking.parse(url).path?.replace(/\/$/, '') === 'profile') push('Profile', { profileId: uid });
}

/** The pushes shown over every screen while somebody is signed in; they come with the signed-in bundle. */
function SignedInOverlays() {
  const [host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    const unsubscribe = new AuthService().onUserChanged((user) => {
      if (!user) return;
      loadFullApp().then(
        (m) => live && setHost(() => m.PushNotificationHost),
        (err: unknown) => log.error('Error loading screen: ' + err),
      );
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  const Host = host;
  return Host ? <Host /> : null;
}

function EditProfileRoute({ route }: { route: { params: RootStackParamList['EditProfile'] } }) {
  return <EditProfile user={route.params.user} />;
}

function ViewActivityDetailsRoute({ route }: { route: { params: RootStackParamList['ViewActivityDetails'] } }) {
  return <ViewActivityDetails activity={route.params.activity} />;
}

function ErrorHandlingPageRoute({ route }: { route: { params: RootStackParamList['ErrorHandlingPage'] } }) {
  return <ErrorHandlingPage message={route.params.message} />;
}

function ProfileRoute({ route }: { route: { params?: { profileId: string } } }) {
  return <Profile profileId={route.params?.profileId ?? 'profileId'} />;
}

function navigationTheme(dark: boolean, background: string, accent: string, text: string): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  return { ...base, colors: { ...base.colors, background, card: background, primary: accent, text } };
}

function ThemedApp() {
  const themeProvider = useViewModel(ThemeProvider);
  const theme = buildTheme(themeProvider);
  const [state] = useState(() => new MyAppState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const navTheme = useMemo(
    () => navigationTheme(theme.dark, theme.colors.background, theme.colors.secondary, theme.colors.text),
    [theme.dark, theme.colors.background, theme.colors.secondary, theme.colors.text],
  );
  return (
    <AppThemeContext.Provider value={theme}>
      <NavigationContainer ref={navigationRef} theme={navTheme} documentTitle={{ formatter: () => 'VEXA' }}>
        <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Root">
          <Stack.Screen name="Root" component={Home} />
          <Stack.Screen name="TabScreen" component={TabScreen} />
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
          <Stack.Screen name="EditProfile" component={EditProfileRoute} options={{ animation: 'slide_from_right' }} />
          <Stack.Screen name="ChatScreen" component={ChatScreen} />
          <Stack.Screen name="ActivityFeed" component={Activities} options={{ animation: 'slide_from_right' }} />
          <Stack.Screen name="ViewActivityDetails" component={ViewActivityDetailsRoute} options={{ animation: 'slide_from_right' }} />
          <Stack.Screen name="ErrorHandlingPage" component={ErrorHandlingPageRoute} options={{ animation: 'slide_from_right' }} />
          <Stack.Screen name="ChatListScreen" component={ChatListScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBarHost />
      <DialogHost />
      <SignedInOverlays />
    </AppThemeContext.Provider>
  );
}

export function MyApp() {
  // Fonts arrive within the launch screen's second; until then text draws in the system face.
  useFonts(appFonts);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <Providers>
          <ThemedApp />
        </Providers>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
