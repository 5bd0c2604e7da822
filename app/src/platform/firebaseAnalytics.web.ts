import { getAnalytics, isSupported, logEvent, setAnalyticsCollectionEnabled } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';

import type { AppAnalytics } from '@/utils/analytics';

export function firebaseAnalytics(app: FirebaseApp): AppAnalytics {
  const instance = isSupported().then((ok) => (ok ? getAnalytics(app) : null));
  return {
    async setAnalyticsCollectionEnabled(enabled) {
      const a = await instance;
      if (a) setAnalyticsCollectionEnabled(a, enabled);
    },
    async logEvent(name, params) {
      const a = await instance;
      if (a) logEvent(a, name, params);
    },
  };
}
