// Pictures are drawn in worker threads, off the event loop that answers requests: a drawing never
// stalls another request, several drawings use several cores, and a worker that crashes or runs out of
// its memory cap fails only its own job (the pool starts a fresh worker in its place).
import { Piscina } from 'piscina';

import type { DrawResult, DrawTask } from './drawWorker.js';

export interface DrawPoolOptions {
  threads: number;
  /** Heap cap of each worker, in MiB. */
  memoryMb: number;
  /** The worker module; tests swap in one that misbehaves. */
  workerFile?: URL;
}

/** A worker died while drawing (crash or memory cap), as opposed to a picture that could not be drawn. */
export class WorkerCrashError extends Error {
  readonly statusCode = 500;
}

export class DrawPool {
  private readonly pool: Piscina<DrawTask, DrawResult>;

  constructor({ threads, memoryMb, workerFile = new URL('./drawWorker.ts', import.meta.url) }: DrawPoolOptions) {
    this.pool = new Piscina({
      filename: workerFile.href,
      minThreads: threads,
      maxThreads: threads,
      // The fair queue in front decides the order; the pool only ever holds running jobs.
      maxQueue: 'auto',
      concurrentTasksPerWorker: 1,
      resourceLimits: { maxOldGenerationSizeMb: memoryMb, maxYoungGenerationSizeMb: Math.min(64, Math.max(8, memoryMb / 8)) },
      idleTimeout: 60_000,
    });
  }

  async draw(task: DrawTask): Promise<Buffer[]> {
    let result: DrawResult;
    try {
      result = await this.pool.run(task);
    } catch {
      throw new WorkerCrashError('the drawing worker stopped while drawing this picture');
    }
    if ('error' in result) throw new Error(result.error);
    return result.files.map((f) => Buffer.from(f.buffer, f.byteOffset, f.byteLength));
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
