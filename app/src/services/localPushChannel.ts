// The message server's local delivery channel, used on loopback where Cloud Messaging has no emulator:
// the server issues an opaque device token to a signed-in user and delivers pushes for it over a stream.
import { session } from '@/services/session';
import { appConfig } from '@/utils/config';

export async function localDeliveryToken(): Promise<string | null> {
  const idToken = await session.idToken();
  if (!idToken) return null;
  const res = await fetch(`${appConfig().messageServerUrl}/local/tokens`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (res.status !== 200) throw new Error(`local delivery channel answered ${res.status}`);
  const body = (await res.json()) as { token?: unknown };
  return typeof body.token === 'string' && body.token ? body.token : null;
}

/** A push as the app receives it, from the local stream or from the device's notifications. */
export interface PushMessage {
  title: string;
  body: string;
  click_action: string;
  /** The addressee: the signed-in user. */
  peerId: string;
  /** Who sent it, when the channel says. */
  senderId: string | null;
}

/** Reads a pushed message, or null for anything that is not one. */
export function parsePushMessage(data: string): PushMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const m = v as Record<string, unknown>;
  const str = (x: unknown) => (typeof x === 'string' ? x : null);
  const title = str(m.title);
  const body = str(m.body);
  if (title === null || body === null) return null;
  return { title, body, click_action: str(m.click_action) ?? '', peerId: str(m.peerId) ?? '', senderId: str(m.senderId) };
}

export interface StreamHandlers {
  /** The server accepted the stream. */
  onOpen(): void;
  /** The data of one "notification" event. */
  onNotification(data: string): void;
  /** The stream is gone and will not come back by itself (refused, ended, or failed for good). */
  onClosed(): void;
}

/** Opens one event stream at `url`; returns its close, after which no handler is called. */
export type StreamTransport = (url: string, handlers: StreamHandlers) => () => void;

/** The browser's own event stream. It retries dropped connections itself, with the same address. */
export const eventSourceTransport: StreamTransport = (url, handlers) => {
  const source = new EventSource(url);
  source.addEventListener('open', () => handlers.onOpen());
  source.addEventListener('notification', (e) => handlers.onNotification((e as MessageEvent<string>).data));
  source.onerror = () => {
    // A refusal (401 for an expired ID token, 403, 429) closes it for good; anything else is retried.
    if (source.readyState === EventSource.CLOSED) handlers.onClosed();
  };
  return () => source.close();
};

export interface StreamEvent {
  event: string;
  data: string;
}

/** Splits event-stream text into its complete events; `rest` is the unfinished tail. Comments are skipped. */
export function readEventFrames(text: string): { events: StreamEvent[]; rest: string } {
  const frames = text.split(/\r\n\r\n|\n\n|\r\r/);
  const rest = frames.pop() ?? '';
  const events: StreamEvent[] = [];
  for (const frame of frames) {
    let event = 'message';
    const data: string[] = [];
    for (const line of frame.split(/\r\n|\n|\r/)) {
      const colon = line.indexOf(':');
      if (colon === 0) continue;
      const field = colon === -1 ? line : line.slice(0, colon);
      const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length > 0 || event !== 'message') events.push({ event, data: data.join('\n') });
  }
  return { events, rest };
}

// A long-lived request keeps its whole text; start a new one before that grows large.
const MAX_STREAM_CHARS = 1 << 20;

/** An event stream read over XMLHttpRequest, for runtimes without EventSource (React Native). */
export const xhrTransport: StreamTransport = (url, handlers) => {
  const xhr = new XMLHttpRequest();
  let done = false;
  let seen = 0;
  let pending = '';
  const finish = () => {
    if (done) return;
    done = true;
    xhr.abort();
    handlers.onClosed();
  };
  xhr.onreadystatechange = () => {
    if (done) return;
    if (xhr.readyState >= 3 && xhr.status === 200) {
      const text = xhr.responseText;
      pending += text.slice(seen);
      seen = text.length;
      const read = readEventFrames(pending);
      pending = read.rest;
      for (const { event, data } of read.events) {
        if (event === 'ready') handlers.onOpen();
        else if (event === 'notification') handlers.onNotification(data);
      }
      if (seen > MAX_STREAM_CHARS) finish();
    }
    if (xhr.readyState === 4) finish();
  };
  xhr.onerror = finish;
  xhr.open('GET', url);
  xhr.setRequestHeader('Accept', 'text/event-stream');
  xhr.send();
  return () => {
    done = true;
    xhr.abort();
  };
};

export interface LocalPushStreamOptions {
  transport: StreamTransport;
  /** The signed-in user's ID token (fresh when asked), or null when nobody is signed in. */
  idToken?: (forceRefresh: boolean) => Promise<string | null>;
  /** First reconnect delay; it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

const currentIdToken = (forceRefresh: boolean) => session.idToken(forceRefresh);

/**
 * Listens for the pushes of `deviceToken` on the local channel until the returned stop is called.
 * A refused or lost stream is opened again with a fresh ID token (an hour-old one is refused), after a
 * growing pause; with nobody signed in it stops trying.
 */
export function openLocalPushStream(
  deviceToken: string,
  onMessage: (message: PushMessage) => void,
  { transport, idToken = currentIdToken, retryMs = 1000, maxRetryMs = 30_000 }: LocalPushStreamOptions,
): () => void {
  let stopped = false;
  let failures = 0;
  let closeStream: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const retry = () => {
    if (stopped) return;
    const delay = Math.min(retryMs * 2 ** failures, maxRetryMs);
    failures += 1;
    timer = setTimeout(() => void connect(true), delay);
  };

  const connect = async (fresh: boolean) => {
    timer = null;
    let id: string | null;
    try {
      id = await idToken(fresh);
    } catch {
      retry();
      return;
    }
    if (stopped || id === null) return;
    const url =
      `${appConfig().messageServerUrl}/local/stream` + `?token=${encodeURIComponent(deviceToken)}&access_token=${encodeURIComponent(id)}`;
    closeStream = transport(url, {
      onOpen: () => {
        failures = 0;
      },
      onNotification: (data) => {
        const message = parsePushMessage(data);
        if (message && !stopped) onMessage(message);
      },
      onClosed: () => {
        closeStream = null;
        retry();
      },
    });
  };

  void connect(false);
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    closeStream?.();
    closeStream = null;
  };
}
