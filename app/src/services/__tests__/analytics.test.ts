// The local analytics client: events go out in the background, as the real client's do.
import type { FirebaseApp } from 'firebase/app';

import { captureLogs } from '@/__support__/captureLogs';
import { flush } from '@/__support__/flush';
import { createAnalytics } from '@/services/analytics';
import type { AppConfig } from '@/utils/config';

const config = { analyticsCollectorUrl: 'http://127.0.0.1:1' } as AppConfig;

describe('local analytics', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('resolves before the collector answers, and sends the event with the user token', async () => {
    const fetch = jest.fn(() => new Promise<Response>(() => {}));
    global.fetch = fetch as unknown as typeof global.fetch;
    const analytics = createAnalytics(config, {} as FirebaseApp, async () => 'token-1');
    await expect(analytics.logEvent('pages_tracked', { page_name: 'Add' })).resolves.toBeUndefined();
    await flush();
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:1/events', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer token-1' },
      body: JSON.stringify({ name: 'pages_tracked', params: { page_name: 'Add' } }),
    });
  });

  it('drops an event the collector cannot take, with its log line, and nothing once collection is off', async () => {
    const fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    global.fetch = fetch as unknown as typeof global.fetch;
    const { lines } = captureLogs();
    const analytics = createAnalytics(config, {} as FirebaseApp, async () => 'token-1');
    await analytics.logEvent('User_logged_in', {});
    await flush();
    expect(lines).toEqual(['Analytics collector unreachable: TypeError: Failed to fetch']);
    await analytics.setAnalyticsCollectionEnabled(false);
    await analytics.logEvent('User_logged_in', {});
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while nobody is signed in: the collector takes events from signed-in users only', async () => {
    const fetch = jest.fn(async () => new Response('{}'));
    global.fetch = fetch as unknown as typeof global.fetch;
    const analytics = createAnalytics(config, {} as FirebaseApp, async () => null);
    await analytics.logEvent('pages_tracked', { page_name: 'Add' });
    await flush();
    expect(fetch).not.toHaveBeenCalled();
  });
});
