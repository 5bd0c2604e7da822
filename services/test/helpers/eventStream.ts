// Reads a Server-Sent Events response the way a browser's EventSource would, for tests.

export interface StreamEvent {
  event: string;
  data: string;
}

export interface EventStreamReader {
  status: number;
  headers: Headers;
  /** The whole body of an answer that is not an event stream. */
  text: string | null;
  /** The next event (comments count as event "comment"); fails after `waitMs`. */
  next(waitMs?: number): Promise<StreamEvent>;
  close(): void;
}

/**
 * Turns one frame into an event, or null when it holds neither data nor a comment. Data wins over
 * a comment: "event: ready" with "data: {}" gives { event: 'ready', data: '{}' }, while a lone ":
 * ping" gives { event: 'comment', data: 'ping' }.
 */
function parseFrame(frame: string): StreamEvent | null {
  let event = 'message';
  const data: string[] = [];
  let comment: string | null = null;
  for (const line of frame.split('\n')) {
    if (line.startsWith(':')) comment = line.slice(1).trim();
    else if (line.startsWith('event:')) event = line.slice(6).trim();
    else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
  }
  if (data.length) return { event, data: data.join('\n') };
  return comment !== null ? { event: 'comment', data: comment } : null;
}

export async function openEventStream(url: string, headers: Record<string, string> = {}): Promise<EventStreamReader> {
  const abort = new AbortController();
  const res = await fetch(url, { headers, signal: abort.signal });
  const queue: StreamEvent[] = [];
  const waiters: Array<(e: StreamEvent | null) => void> = [];
  let ended = false;
  let text: string | null = null;
  // Hands an event to the longest-waiting next() or queues it; null marks the end and is never
  // queued.
  const push = (e: StreamEvent | null) => {
    const w = waiters.shift();
    if (w) w(e);
    else if (e) queue.push(e);
  };
  if (res.body && (res.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
    // Not awaited, so the caller gets its reader while the stream is still open.
    void (async () => {
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // Streaming mode holds back a character whose bytes are split between two chunks; a
          // frame may be split as well, so the rest stays in the buffer.
          buffer += decoder.decode(value, { stream: true });
          let cut: number;
          while ((cut = buffer.indexOf('\n\n')) !== -1) {
            const e = parseFrame(buffer.slice(0, cut));
            buffer = buffer.slice(cut + 2);
            if (e) push(e);
          }
        }
      } catch {
        // aborted or reset: the stream is over either way
      }
      ended = true;
      // Calls still waiting are rejected now instead of running into their timeout.
      while (waiters.length) push(null);
    })();
  } else {
    text = await res.text();
    ended = true;
  }
  return {
    status: res.status,
    headers: res.headers,
    text,
    next(waitMs = 5000) {
      const queued = queue.shift();
      // The queue comes before the check for the end, so events received before the close can
      // still be read.
      if (queued) return Promise.resolve(queued);
      if (ended) return Promise.reject(new Error('event stream ended'));
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          // A waiter that timed out must leave the list, or it would swallow the next event.
          waiters.splice(waiters.indexOf(done), 1);
          reject(new Error(`no event within ${waitMs} ms`));
        }, waitMs);
        const done = (e: StreamEvent | null) => {
          clearTimeout(timer);
          if (e) resolve(e);
          else reject(new Error('event stream ended'));
        };
        waiters.push(done);
      });
    },
    close() {
      abort.abort();
    },
  };
}
