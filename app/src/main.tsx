import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import type { ReactElement } from 'react';

import { ConfigErrorScreen } from '@/screens/ConfigErrorScreen';
import { ConfigError } from '@/utils/config';
import { OverlayStore } from '@/utils/overlayStore';
import { useNotifier } from '@/view_models/useNotifier';

// The registered component shows whatever start-up has got to; nothing until MyApp is ready.
const shown = new OverlayStore<ReactElement>();
const show = (element: ReactElement) => shown.set(element);
function AppHost() {
  return useNotifier(shown).current;
}

export async function main(): Promise<void> {
  // 1. The toolkit's binding: register the root component at once, as the platform expects.
  registerRootComponent(AppHost);
  // 2. The backend project, from the settings.
  try {
    await import('@/utils/firebase');
  } catch (err) {
    // A bad setting names itself; anything else still gets a message rather than a blank screen.
    show(<ConfigErrorScreen message={err instanceof ConfigError ? err.message : 'The backend could not be started: ' + err} />);
    return;
  }
  // 3. Hold the launch screen until the root releases it.
  await SplashScreen.preventAutoHideAsync().catch(() => {});
  // 4. The ad client starts in the background.
  const { initializeMobileAds } = await import('@/platform/mobileAds');
  void initializeMobileAds();
  // 5. The push token, for a user already signed in.
  const { NotificationService } = await import('@/services/NotificationService');
  await new NotificationService().initializeToken();
  // 6. The app root.
  const { MyApp } = await import('@/MyApp');
  show(<MyApp />);
}
