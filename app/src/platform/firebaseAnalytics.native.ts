import type { FirebaseApp } from 'firebase/app';

import type { AppAnalytics } from '@/services/analytics';
import { log } from '@/utils/log';

// The Firebase JS SDK has no Analytics for React Native; a native build that needs it adds
// @react-native-firebase/analytics here. Until then events are only written to the debug log.
export function firebaseAnalytics(_app: FirebaseApp): AppAnalytics {
  return {
    async setAnalyticsCollectionEnabled() {},
    async logEvent(name, params) {
      log(`Analytics event ${name} ${JSON.stringify(params)}`);
    },
  };
}
