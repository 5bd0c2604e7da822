import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import type { ReactElement } from 'react';

import type * as MyAppModule from '@/MyApp';
import { readSignInHint } from '@/platform/signInHint';
import { ConfigErrorScreen } from '@/screens/ConfigErrorScreen/ConfigErrorScreen';
import type * as SessionModule from '@/services/session';
import { ConfigError } from '@/utils/config';
import { loadFullApp } from '@/utils/loadFullApp';
import { log } from '@/utils/log';
import { OverlayStore } from '@/utils/overlayStore';
import { useNotifier } from '@/utils/useNotifier';

// The registered component shows whatever start-up has got to; nothing until MyApp is ready.
const shown = new OverlayStore<ReactElement>();
const show = (element: ReactElement) => shown.set(element);
function AppHost() {
  return useNotifier(shown).current;
}

/** Resolves at the first moment somebody is signed in (at once if the stored sign-in has a user). */
function whenSignedIn(): Promise<void> {
  return new Promise((resolve) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated after the settings check
    const { session } = require('@/services/session') as typeof SessionModule;
    const stop = session.onChange((user) => {
      if (!user) return;
      resolve();
      queueMicrotask(() => stop());
    });
  });
}

export async function main(): Promise<void> {
  // 1. The toolkit's binding: register the root component at once, as the platform expects.
  registerRootComponent(AppHost);
  // 2. The backend project, from the settings. Evaluated here rather than imported at the top, so a
  // bad setting shows its message instead of a blank page; it is in the first bundle all the same.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluation order, see above
    require('@/services/firebase');
  } catch (err) {
    // A bad setting names itself; anything else still gets a message rather than a blank screen.
    show(<ConfigErrorScreen message={err instanceof ConfigError ? err.message : 'The backend could not be started: ' + err} />);
    return;
  }
  // Somebody was signed in last time: fetch their screens now, beside the restoring of the sign-in.
  if (readSignInHint()) loadFullApp().catch(() => {});
  // 3. Hold the launch screen until the root releases it.
  await SplashScreen.preventAutoHideAsync().catch(() => {});
  // 4. The ad client and 5. the push token start in the background; the root does not wait for them.
  // The token is stored once somebody is signed in, with the signed-in bundle that has the database.
  void import('@/platform/mobileAds').then(({ initializeMobileAds }) => initializeMobileAds());
  void whenSignedIn()
    .then(loadFullApp)
    .then(({ backend }) => backend.notifications.initializeToken())
    .catch((err: unknown) => log('Failed to get device token: ' + err));
  // 6. The app root, which comes with the first bundle: nothing past the sign-in screen is in it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated after the settings check
  const { MyApp } = require('@/MyApp') as typeof MyAppModule;
  show(<MyApp />);
}
