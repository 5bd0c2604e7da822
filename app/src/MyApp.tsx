import { useFonts } from 'expo-font';
import * as Linking from 'expo-linking';
import * as SplashScreen from 'expo-splash-screen';
import { type ComponentType, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Login } from '@/auth/Login';
import { CircularProgress } from '@/components/circularProgress';
import { DialogHost } from '@/components/DialogHost';
import { lazyScreen } from '@/components/lazyScreen';
import { LifecycleEventHandler } from '@/components/LifecycleEventHandler';
import { MessageBarHost } from '@/components/MessageBarHost';
import { GestureRoot } from '@/platform/gestureRoot';
import { writeSignInHint } from '@/platform/signInHint';
import { analytics } from '@/services/appAnalytics';
import { session } from '@/services/session';
import { appFonts } from '@/utils/fonts';
import { fullAppIfLoaded, loadFullApp } from '@/utils/loadFullApp';
import { log } from '@/utils/log';
import { navigatorWanted, wantNavigator } from '@/utils/navigation';
import { installTestHooks } from '@/utils/testHooks';
import { AppThemeContext, buildTheme } from '@/utils/theme';
import { useNotifier } from '@/utils/useNotifier';
import { HomeViewModel } from '@/view_models/HomeViewModel';
import { Providers, useViewModel, useViewModelHandle } from '@/view_models/providers';
import { ThemeProvider } from '@/view_models/ThemeProvider';

// The navigator and every screen past the sign-in form arrive as one bundle on first use. While it
// comes, whoever stays on the sign-in form keeps seeing it; anybody else sees the spinner.
const AppNavigator = lazyScreen(loadFullApp, 'AppNavigator', () =>
  session.mainScreenNext(session.knownUser()) ? <CircularProgress /> : <Login />,
);

/** The root's operations: start-up timing, the lifecycle observer and incoming links. */
export class MyAppState {
  private lifecycle: LifecycleEventHandler | null = null;
  private linkSubscription: { remove(): void } | null = null;
  private authSubscription: (() => void) | null = null;
  private prefetchedFor: string | null = null;

  constructor(private readonly home: Pick<HomeViewModel, 'prefetch'> | null = null) {}

  initState(): void {
    void this.initializeApp();
    void this.handleDynamicLinks();
    this.authSubscription = session.onChange((user) => {
      writeSignInHint(!!user);
      // Signed out, nothing a listener read stays readable: close them all.
      if (!user) fullAppIfLoaded()?.closeAllLive();
      // The feed's first page is read while the navigator, the handle check and the feed screen load.
      if (user?.emailVerified && user.uid !== this.prefetchedFor) this.home?.prefetch(user.uid);
      this.prefetchedFor = user?.emailVerified ? user.uid : null;
    });
    installTestHooks();
  }

  async initializeApp(): Promise<void> {
    await new Promise((r) => setTimeout(r, 1000));
    await SplashScreen.hideAsync().catch(() => {});
    void analytics.setAnalyticsCollectionEnabled(true);
    // Only a signed-in user has a status to keep, and then the signed-in bundle is there or on its way.
    const setStatus = async (isOnline: boolean) => {
      if (!session.currentUser()) return;
      // Like a failed status write, a bundle that cannot be fetched just skips this update.
      const app = await loadFullApp().catch(() => null);
      if (app) app.backend.users.setUserStatus(isOnline);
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

/**
 * The sign-in form alone until the main screen comes next or a move past the form is asked for; from
 * then on the navigator (which stays, and shows the form itself after a sign-out).
 */
function Root() {
  // A verified user, or one still being restored after a run that ended signed in: the navigator at once.
  const [atStart] = useState(() => session.mainScreenNext(session.knownUser()));
  const wanted = useNotifier(navigatorWanted).current;
  useEffect(
    () =>
      session.onChange((user) => {
        if (session.mainScreenNext(user)) wantNavigator();
      }),
    [],
  );
  return atStart || wanted ? <AppNavigator /> : <Login />;
}

/**
 * What shows over every screen while somebody is signed in: the pushes, and the question for terms of
 * use not yet accepted. They come with the signed-in bundle.
 */
function SignedInOverlays() {
  const [hosts, setHosts] = useState<ComponentType[] | null>(null);
  useEffect(() => {
    let live = true;
    const unsubscribe = session.onChange((user) => {
      if (!user) return;
      loadFullApp().then(
        (m) => live && setHosts((shown) => shown ?? [m.PushNotificationHost, m.TermsPromptHost]),
        (err: unknown) => log.error('Error loading screen: ' + err),
      );
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return hosts?.map((Host, i) => <Host key={i} />) ?? null;
}

function ThemedApp() {
  const themeProvider = useViewModel(ThemeProvider);
  const theme = buildTheme(themeProvider);
  const home = useViewModelHandle(HomeViewModel);
  const [state] = useState(() => new MyAppState(home));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <AppThemeContext.Provider value={theme}>
      <Root />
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
