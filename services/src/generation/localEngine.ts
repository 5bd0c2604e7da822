// Runs predictions on this machine: draws (or edits) the pictures, keeps them in memory and serves them
// under the service's own address.
import { DrawPool, WorkerCrashError } from './DrawPool.js';
import { FairQueue } from './FairQueue.js';
import { isFinished, newPredictionId, type Prediction, type PredictionStatus } from './prediction.js';
import type { PredictionRequest } from './requests.js';
import { LruCache } from './store.js';

export interface LocalLimits {
  /** Pictures kept in memory, in bytes, before the oldest predictions are dropped. */
  cacheBytes: number;
  cacheEntries: number;
  /** Predictions drawn at the same time (the drawing workers); the rest wait their turn. */
  concurrency: number;
  /** Predictions allowed to wait; beyond that the service answers 503 rather than queue without end. */
  maxQueued: number;
  /** Predictions one user may have running or waiting; beyond that the service answers 429. */
  perUser: number;
  /** Heap cap of each drawing worker, in MiB. */
  workerMemoryMb: number;
  maxSourcePixels: number;
  /** The drawing worker module; tests swap in one that misbehaves. */
  workerFile?: URL;
}

export interface Entry {
  owner: string;
  prediction: Prediction;
  files: Buffer[];
  contentType: string;
  done: Promise<void>;
  /** The worker drawing it died: the request is answered as a server fault, not a failed picture. */
  crashed: boolean;
}

const EXTENSIONS = { png: 'png', webp: 'webp', jpg: 'jpg' } as const;
const TYPES = { png: 'image/png', webp: 'image/webp', jpg: 'image/jpeg' } as const;

export class LocalEngine {
  private readonly entries: LruCache<Entry>;
  private readonly queue: FairQueue;
  /** Source pictures being fetched, per user, before their prediction is scheduled. */
  private readonly fetching = new Map<string, number>();
  private readonly pool: DrawPool;

  constructor(
    private readonly publicUrl: string,
    private readonly limits: LocalLimits,
  ) {
    this.entries = new LruCache(limits.cacheEntries, limits.cacheBytes);
    this.queue = new FairQueue(limits);
    this.pool = new DrawPool({ threads: limits.concurrency, memoryMb: limits.workerMemoryMb, workerFile: limits.workerFile });
  }

  /**
   * Starts a prediction; `source` is the downloaded picture of an edit with a source. Throws
   * BusyError or UserLimitError when it cannot be queued.
   */
  create(owner: string, req: PredictionRequest, input: unknown, model: string, version: string, source: Buffer | null): Entry {
    const id = newPredictionId();
    const base = `${this.publicUrl}/v1/predictions/${id}`;
    const format = req.kind === 'text' ? req.format : 'png';
    const prediction: Prediction = {
      id,
      model,
      version,
      input,
      logs: '',
      output: null,
      data_removed: false,
      error: null,
      status: 'starting',
      created_at: new Date().toISOString(),
      started_at: null,
      completed_at: null,
      urls: { get: base, cancel: `${base}/cancel`, stream: `${base}/stream` },
      metrics: {},
    };
    const entry: Entry = { owner, prediction, files: [], contentType: TYPES[format], done: Promise.resolve(), crashed: false };
    entry.done = this.queue.schedule(owner, async () => {
      if (prediction.status === 'canceled') return;
      const started = performance.now();
      prediction.status = 'processing';
      prediction.started_at = new Date().toISOString();
      try {
        const files = await this.pool.draw({ request: req, source, maxSourcePixels: this.limits.maxSourcePixels });
        // Cancelled while drawing: the pictures are thrown away.
        if (isFinished(prediction.status as PredictionStatus)) return;
        entry.files = files;
        prediction.output = files.map((_, i) => `${this.publicUrl}/files/${id}/${i}.${EXTENSIONS[format]}`);
        prediction.status = 'succeeded';
      } catch (err) {
        entry.crashed = err instanceof WorkerCrashError;
        prediction.status = 'failed';
        prediction.error = err instanceof Error ? err.message : String(err);
      }
      prediction.completed_at = new Date().toISOString();
      prediction.metrics.predict_time = (performance.now() - started) / 1000;
      // Re-file the entry with its real size so the byte budget sees the pictures.
      this.entries.set(
        id,
        entry,
        entry.files.reduce((n, f) => n + f.length, 0),
      );
    });
    this.entries.set(id, entry);
    return entry;
  }

  /**
   * Runs `fetch` (an edit's source picture) only when `owner` has room for one more prediction, so a
   * user past their limit costs no download; fetches under way count against the limit.
   */
  async withRoomFor<T>(owner: string, fetch: () => Promise<T>): Promise<T> {
    const pending = this.fetching.get(owner) ?? 0;
    this.queue.assertRoomFor(owner, pending);
    this.fetching.set(owner, pending + 1);
    try {
      return await fetch();
    } finally {
      const left = (this.fetching.get(owner) ?? 1) - 1;
      if (left > 0) this.fetching.set(owner, left);
      else this.fetching.delete(owner);
    }
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  /** The prediction if it exists and belongs to `owner`. */
  get(id: string, owner: string): Entry | undefined {
    const entry = this.entries.get(id);
    return entry && entry.owner === owner ? entry : undefined;
  }

  cancel(id: string, owner: string): Entry | undefined {
    const entry = this.get(id, owner);
    if (entry && !isFinished(entry.prediction.status)) {
      entry.prediction.status = 'canceled';
      entry.prediction.completed_at = new Date().toISOString();
    }
    return entry;
  }

  /** A finished picture by prediction id and file name ("0.png"). */
  file(id: string, name: string): { bytes: Buffer; type: string } | undefined {
    const entry = this.entries.get(id);
    const m = /^(\d)\.(png|webp|jpg)$/.exec(name);
    if (!entry || !m || entry.prediction.status !== 'succeeded') return undefined;
    const bytes = entry.files[Number(m[1])];
    if (!bytes || !entry.prediction.output?.[Number(m[1])]?.endsWith(`/${name}`)) return undefined;
    return { bytes, type: entry.contentType };
  }
}

/** Waits for the entry to finish, or `seconds` at most. */
export async function settle(entry: { done: Promise<void> }, seconds: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([entry.done, new Promise<void>((resolve) => (timer = setTimeout(resolve, seconds * 1000)))]);
  clearTimeout(timer);
}
