import type { FirebaseApp } from 'firebase/app';

import type { AppAnalytics } from '@/services/analytics';

export function firebaseAnalytics(app: FirebaseApp): AppAnalytics {
  // The client comes in its own small bundle after start-up; events logged before it is there wait for it.
  const instance = import('firebase/analytics').then(async (m) => ((await m.isSupported()) ? { m, a: m.getAnalytics(app) } : null));
  return {
    async setAnalyticsCollectionEnabled(enabled) {
      const loaded = await instance;
      if (loaded) loaded.m.setAnalyticsCollectionEnabled(loaded.a, enabled);
    },
    async logEvent(name, params) {
      const loaded = await instance;
      if (loaded) loaded.m.logEvent(loaded.a, name, params);
    },
  };
}
