// Analytics events. A real project sends them to Google Analytics for Firebase; on the emulators they
// go to the local collector of the services, where tests read them back.
import type { FirebaseApp } from 'firebase/app';

import { firebaseAnalytics } from '@/platform/firebaseAnalytics';
import type { AppConfig } from '@/utils/config';
import { log } from '@/utils/log';

type AnalyticsParams = Record<string, string | number>;

export interface AppAnalytics {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

class LocalCollectorAnalytics implements AppAnalytics {
  // Collection is on by default, as with the real client; start-up only confirms it.
  private enabled = true;

  constructor(
    private readonly url: string,
    private readonly idToken: () => Promise<string | null>,
  ) {}

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  /**
   * Resolves once the event is on its way, as the real client's does: the caller (a page change, a
   * sign-in) must not wait for the collector's answer, which on a busy machine can take seconds.
   */
  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (this.enabled) void this.send(name, params);
    return Promise.resolve();
  }

  private async send(name: string, params: AnalyticsParams): Promise<void> {
    try {
      // The collector takes events from signed-in users only; the app logs none before sign-in.
      const token = await this.idToken();
      if (!token) return;
      await fetch(`${this.url}/events`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ name, params }),
      });
    } catch (err) {
      // Like the real client, a collector out of reach drops the event rather than failing the caller.
      log.warn('Analytics collector unreachable: ' + err);
    }
  }
}

/** `idToken`: the signed-in user's ID token, which the local collector asks for; null when signed out. */
export function createAnalytics(config: AppConfig, app: FirebaseApp, idToken: () => Promise<string | null>): AppAnalytics {
  if (config.analyticsCollectorUrl) return new LocalCollectorAnalytics(config.analyticsCollectorUrl, idToken);
  return firebaseAnalytics(app);
}
