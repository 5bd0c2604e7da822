import { flush } from '@/__support__/flush';
import {
  openLocalPushStream,
  parsePushMessage,
  readEventFrames,
  type StreamHandlers,
  type StreamTransport,
} from '@/services/localPushChannel';
import { appConfig } from '@/utils/config';

/** A transport whose streams the test opens, feeds and drops. */
function scriptedTransport() {
  const streams: { url: string; handlers: StreamHandlers; closed: boolean }[] = [];
  const transport: StreamTransport = (url, handlers) => {
    const stream = { url, handlers, closed: false };
    streams.push(stream);
    return () => {
      stream.closed = true;
    };
  };
  return { transport, streams };
}

const push = { title: 'mia', body: 'liked your post', click_action: 'VEXA_NOTIFICATION_CLICK', peerId: 'u1', senderId: 's1' };

describe('the local push stream', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('listens with the device token and the ID token, and hands on each notification', async () => {
    const { transport, streams } = scriptedTransport();
    const got: unknown[] = [];
    const stop = openLocalPushStream('local:a+b/c.d', (m) => got.push(m), { transport, idToken: async () => 'id&token' });
    await flush();
    expect(streams).toHaveLength(1);
    expect(streams[0].url).toBe(`${appConfig().messageServerUrl}/local/stream?token=local%3Aa%2Bb%2Fc.d&access_token=id%26token`);
    streams[0].handlers.onNotification(JSON.stringify(push));
    streams[0].handlers.onNotification('not json');
    expect(got).toEqual([push]);
    stop();
    expect(streams[0].closed).toBe(true);
  });

  it('opens a refused or lost stream again with a fresh ID token, pausing longer after each failure', async () => {
    const { transport, streams } = scriptedTransport();
    const asked: boolean[] = [];
    const stop = openLocalPushStream('t', () => {}, {
      transport,
      idToken: async (fresh) => {
        asked.push(fresh);
        return `id-${asked.length}`;
      },
      retryMs: 100,
      maxRetryMs: 350,
    });
    await flush();
    const reopenAfter = async (ms: number) => {
      const before = streams.length;
      streams[streams.length - 1].handlers.onClosed();
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(streams).toHaveLength(before);
      await jest.advanceTimersByTimeAsync(1);
      await flush();
      expect(streams).toHaveLength(before + 1);
    };
    await reopenAfter(100);
    await reopenAfter(200);
    await reopenAfter(350);
    await reopenAfter(350);
    // A stream the server accepted starts the pauses over.
    streams[streams.length - 1].handlers.onOpen();
    await reopenAfter(100);
    expect(asked).toEqual([false, true, true, true, true, true]);
    expect(streams.at(-1)!.url).toContain('access_token=id-6');
    stop();
  });

  it('stops for good: no reopening after the stop, and none while nobody is signed in', async () => {
    const { transport, streams } = scriptedTransport();
    const stop = openLocalPushStream('t', () => {}, { transport, idToken: async () => 'id', retryMs: 10 });
    await flush();
    streams[0].handlers.onClosed();
    stop();
    await jest.advanceTimersByTimeAsync(1000);
    expect(streams).toHaveLength(1);

    const signedOut = scriptedTransport();
    openLocalPushStream('t', () => {}, { transport: signedOut.transport, idToken: async () => null });
    await flush();
    expect(signedOut.streams).toHaveLength(0);
  });

  it('retries when the ID token cannot be had (offline)', async () => {
    const { transport, streams } = scriptedTransport();
    let calls = 0;
    const stop = openLocalPushStream('t', () => {}, {
      transport,
      idToken: async () => {
        calls += 1;
        if (calls === 1) throw new Error('auth/network-request-failed');
        return 'id';
      },
      retryMs: 50,
    });
    await flush();
    expect(streams).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(50);
    await flush();
    expect(streams).toHaveLength(1);
    stop();
  });
});

describe('event-stream frames', () => {
  it.each<[string, string, { event: string; data: string }[], string]>([
    [
      'a ready event and a notification',
      'retry: 3000\n\nevent: ready\ndata: {}\n\nevent: notification\ndata: {"a":1}\n\n',
      [
        { event: 'ready', data: '{}' },
        { event: 'notification', data: '{"a":1}' },
      ],
      '',
    ],
    ['heartbeat comments only', ': ping\n\n: ping\n\n', [], ''],
    ['an unfinished event is kept for the next chunk', 'event: notification\ndata: {"a"', [], 'event: notification\ndata: {"a"'],
    [
      'data over several lines, CRLF line ends',
      'event: notification\r\ndata: one\r\ndata:two\r\n\r\n',
      [{ event: 'notification', data: 'one\ntwo' }],
      '',
    ],
  ])('%s', (_name, text, events, rest) => {
    expect(readEventFrames(text)).toEqual({ events, rest });
  });
});

describe('parsePushMessage', () => {
  it.each<[string, unknown]>([
    [JSON.stringify(push), push],
    [JSON.stringify({ title: 'mia', body: 'hello' }), { title: 'mia', body: 'hello', click_action: '', peerId: '', senderId: null }],
    [JSON.stringify({ title: 'mia' }), null],
    [JSON.stringify({ title: 1, body: 'x' }), null],
    ['[]', null],
    ['null', null],
    ['{', null],
  ])('%s', (data, expected) => {
    expect(parsePushMessage(data)).toEqual(expected);
  });
});
