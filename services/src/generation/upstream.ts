// Forwards predictions to the real prediction service with the server's own token, which never leaves
// this process. Answers are relayed as they come, with the prediction's own address pointed back at
// us so the app's follow-up fetch also goes through the gateway (and its sign-in check).
import { FairQueue, type FairQueueLimits, UserLimitError } from './FairQueue.js';
import { isFinished, type PredictionStatus } from './prediction.js';
import { LruCache } from './store.js';

export interface UpstreamOptions {
  baseUrl: string;
  token: string;
  publicUrl: string;
  timeoutMs: number;
  /** Prediction ids remembered with their owner. */
  maxOwners: number;
  /** Forwarded creates at once, waiting creates, and per user running or waiting predictions. */
  queue: FairQueueLimits;
}

/** A prediction still running at the prediction service; it counts against its owner's limit for a while. */
const RUNNING_FOR_MS = 10 * 60_000;

export interface Relayed {
  status: number;
  contentType: string;
  body: string;
  /** The prediction service refused the prompt as unsafe; the gateway answers that in its own words. */
  safetyRefusal?: boolean;
}

// How the prediction service words a failed prediction it refused as unsafe: "NSFW content detected",
// "Flagged as sensitive", "... safety filter ...".
const SAFETY_ERROR = /nsfw|sensitive|safety/i;

/** Whether a prediction failed because the prediction service refused its prompt or pictures as unsafe. */
function isSafetyRefusal(prediction: { status?: unknown; error?: unknown }): boolean {
  return prediction.status === 'failed' && typeof prediction.error === 'string' && SAFETY_ERROR.test(prediction.error);
}

class UpstreamError extends Error {
  readonly statusCode = 502;
}

export class UpstreamEngine {
  private readonly owners: LruCache<string>;
  private readonly queue: FairQueue;
  /** Predictions answered as not yet finished, per owner: id → when it was last seen running. */
  private readonly running = new Map<string, Map<string, number>>();

  constructor(private readonly opts: UpstreamOptions) {
    this.owners = new LruCache(opts.maxOwners);
    this.queue = new FairQueue(opts.queue);
  }

  /**
   * Creates a prediction upstream, in turn with other users' requests; refuses with 429 when the user
   * already has their share running or waiting.
   */
  create(owner: string, path: string, body: unknown): Promise<Relayed> {
    const open = this.openOf(owner);
    if (this.queue.heldBy(owner) + open >= this.opts.queue.perUser) {
      return Promise.reject(
        new UserLimitError(`at most ${this.opts.queue.perUser} of your pictures can be in progress; wait for one to finish`),
      );
    }
    try {
      return this.queue.schedule(owner, () => this.forward(owner, 'POST', path, body));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  private openOf(owner: string): number {
    const mine = this.running.get(owner);
    if (!mine) return 0;
    const now = Date.now();
    for (const [id, seen] of mine) if (now - seen > RUNNING_FOR_MS) mine.delete(id);
    if (!mine.size) this.running.delete(owner);
    return mine.size;
  }

  private track(owner: string, id: string, status: unknown): void {
    const finished = typeof status !== 'string' || isFinished(status as PredictionStatus);
    const mine = this.running.get(owner);
    if (finished) {
      mine?.delete(id);
      if (mine && !mine.size) this.running.delete(owner);
    } else if (mine) mine.set(id, Date.now());
    else this.running.set(owner, new Map([[id, Date.now()]]));
  }

  /** Sends a request on and relays the answer; remembers who created which prediction. */
  async forward(owner: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Relayed> {
    const headers: Record<string, string> = { Authorization: `Bearer ${this.opts.token}`, 'Content-Type': 'application/json' };
    const creating = method === 'POST' && !path.endsWith('/cancel');
    if (creating) headers.Prefer = 'wait';
    let res: Response;
    let text: string;
    try {
      res = await fetch(`${this.opts.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        redirect: 'error',
        signal: AbortSignal.timeout(this.opts.timeoutMs),
      });
      text = await res.text();
    } catch {
      throw new UpstreamError('the prediction service could not be reached');
    }
    const contentType = res.headers.get('content-type') ?? 'application/json';
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return { status: res.status, contentType, body: text };
    }
    if (typeof json === 'object' && json !== null && typeof (json as { id?: unknown }).id === 'string') {
      const prediction = json as { id: string; status?: unknown; error?: unknown; urls?: Record<string, unknown> };
      if (creating && res.status < 300) this.owners.set(prediction.id, owner);
      if (res.status < 300 && this.owners.get(prediction.id) === owner) this.track(owner, prediction.id, prediction.status);
      if (typeof prediction.urls === 'object' && prediction.urls !== null) {
        const base = `${this.opts.publicUrl}/v1/predictions/${encodeURIComponent(prediction.id)}`;
        if ('get' in prediction.urls) prediction.urls.get = base;
        if ('cancel' in prediction.urls) prediction.urls.cancel = `${base}/cancel`;
      }
      return {
        status: res.status,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(prediction),
        safetyRefusal: res.status < 300 && isSafetyRefusal(prediction),
      };
    }
    return { status: res.status, contentType, body: text };
  }

  /** Whether `owner` created the prediction through this gateway. */
  owns(id: string, owner: string): boolean {
    return this.owners.get(id) === owner;
  }
}
