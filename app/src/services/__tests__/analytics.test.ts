// The local analytics client: events go out in the background, as the real client's do.
import type { FirebaseApp } from 'firebase/app';

import { createAnalytics } from '@/services/analytics';
import type { AppConfig } from '@/utils/config';
import { addLogSink } from '@/utils/log';

const config = { analyticsCollectorUrl: 'http://127.0.0.1:1' } as AppConfig;
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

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
    await settle();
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
    const lines: string[] = [];
    const stop = addLogSink((l) => lines.push(l));
    const analytics = createAnalytics(config, {} as FirebaseApp, async () => 'token-1');
    await analytics.logEvent('User_logged_in', {});
    await settle();
    expect(lines).toEqual(['Analytics collector unreachable: TypeError: Failed to fetch']);
    await analytics.setAnalyticsCollectionEnabled(false);
    await analytics.logEvent('User_logged_in', {});
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    stop();
  });

  it('sends nothing while nobody is signed in: the collector takes events from signed-in users only', async () => {
    const fetch = jest.fn(async () => new Response('{}'));
    global.fetch = fetch as unknown as typeof global.fetch;
    const analytics = createAnalytics(config, {} as FirebaseApp, async () => null);
    await analytics.logEvent('pages_tracked', { page_name: 'Add' });
    await settle();
    expect(fetch).not.toHaveBeenCalled();
  });
});
