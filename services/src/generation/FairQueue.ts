// Runs jobs a few at a time, taking turns between users: each free slot goes to the next user in a
// round, so one user's long queue never holds up another user's single request. Each user may have a
// bounded number of jobs running or waiting, and the whole queue is bounded too.

class BusyError extends Error {
  readonly statusCode = 503;
}

export class UserLimitError extends Error {
  readonly statusCode = 429;
}

export interface FairQueueLimits {
  /** Jobs running at the same time. */
  concurrency: number;
  /** Jobs waiting, all users together; beyond that new work is refused with 503. */
  maxQueued: number;
  /** Jobs one user may have running or waiting; beyond that new work is refused with 429. */
  perUser: number;
}

export class FairQueue {
  private running = 0;
  private queued = 0;
  /** Waiting jobs per user, oldest first. */
  private readonly waiting = new Map<string, (() => void)[]>();
  /** Users with waiting jobs, in the order they get their next turn. */
  private readonly turns: string[] = [];
  /** Jobs running or waiting, per user. */
  private readonly held = new Map<string, number>();

  constructor(private readonly limits: FairQueueLimits) {}

  /**
   * Checks the limits at once (throwing BusyError or UserLimitError before anything is queued) and
   * runs `job` when the user's turn comes.
   */
  schedule<T>(user: string, job: () => Promise<T>): Promise<T> {
    this.assertRoomFor(user);
    const mine = this.held.get(user) ?? 0;
    const mustWait = this.running >= this.limits.concurrency;
    if (mustWait && this.queued >= this.limits.maxQueued) throw new BusyError('too many pictures are being drawn; try again shortly');
    this.held.set(user, mine + 1);
    return this.run(user, mustWait, job);
  }

  /**
   * Throws UserLimitError when `user` has no room for one more job, counting `pending` jobs of theirs
   * that are not scheduled yet (such as edits whose source picture is still being fetched).
   */
  assertRoomFor(user: string, pending = 0): void {
    if ((this.held.get(user) ?? 0) + pending >= this.limits.perUser) {
      throw new UserLimitError(`at most ${this.limits.perUser} of your pictures can be in progress; wait for one to finish`);
    }
  }

  /** Jobs of `user` running or waiting. */
  heldBy(user: string): number {
    return this.held.get(user) ?? 0;
  }

  private async run<T>(user: string, mustWait: boolean, job: () => Promise<T>): Promise<T> {
    if (mustWait) await this.enqueue(user);
    else this.running++;
    try {
      return await job();
    } finally {
      this.running--;
      const left = (this.held.get(user) ?? 1) - 1;
      if (left > 0) this.held.set(user, left);
      else this.held.delete(user);
      this.next();
    }
  }

  private enqueue(user: string): Promise<void> {
    this.queued++;
    return new Promise((resolve) => {
      const list = this.waiting.get(user);
      if (list) list.push(resolve);
      else {
        this.waiting.set(user, [resolve]);
        this.turns.push(user);
      }
    });
  }

  private next(): void {
    while (this.running < this.limits.concurrency && this.turns.length) {
      const user = this.turns.shift() as string;
      const list = this.waiting.get(user) as (() => void)[];
      const start = list.shift() as () => void;
      if (list.length) this.turns.push(user);
      else this.waiting.delete(user);
      this.queued--;
      this.running++;
      start();
    }
  }
}
