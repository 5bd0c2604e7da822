// Forwards predictions to the real prediction service with the server's own token, which never leaves
// this process. Answers are relayed as they come, with the prediction's own address pointed back at
// us so the app's follow-up fetch also goes through the gateway (and its sign-in check).
import { LruCache } from './store.js';

export interface UpstreamOptions {
  baseUrl: string;
  token: string;
  publicUrl: string;
  timeoutMs: number;
  /** Prediction ids remembered with their owner. */
  maxOwners: number;
}

export interface Relayed {
  status: number;
  contentType: string;
  body: string;
}

export class UpstreamError extends Error {
  readonly statusCode = 502;
}

export class UpstreamEngine {
  private readonly owners: LruCache<string>;

  constructor(private readonly opts: UpstreamOptions) {
    this.owners = new LruCache(opts.maxOwners);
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
      const prediction = json as { id: string; urls?: Record<string, unknown> };
      if (creating && res.status < 300) this.owners.set(prediction.id, owner);
      if (typeof prediction.urls === 'object' && prediction.urls !== null) {
        const base = `${this.opts.publicUrl}/v1/predictions/${encodeURIComponent(prediction.id)}`;
        if ('get' in prediction.urls) prediction.urls.get = base;
        if ('cancel' in prediction.urls) prediction.urls.cancel = `${base}/cancel`;
      }
      return { status: res.status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(prediction) };
    }
    return { status: res.status, contentType, body: text };
  }

  /** Whether `owner` created the prediction through this gateway. */
  owns(id: string, owner: string): boolean {
    return this.owners.get(id) === owner;
  }
}
