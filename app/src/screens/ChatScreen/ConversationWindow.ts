// What a conversation shows of a long history: the newest messages of each direction live, plus older
// pages read on demand. The two directions are read separately, so the part shown is cut where both
// are complete: a message is shown only when no message of the other direction that is newer than it
// could still be missing.
import type { Timestamp } from 'firebase/firestore';

import type { MessageModel } from '@/models/MessageModel';
import type { OlderPage } from '@/services/ChatService';

/** Position in the backend's order (time, then document id); a message still waiting for its time is newest. */
type Key = readonly [number, string];

const keyOf = (m: MessageModel): Key => [m.timestamp ? m.timestamp.toMillis() : Number.POSITIVE_INFINITY, m.id];

/** Negative when a is older than b. */
function compare(a: Key, b: Key): number {
  if (a[0] !== b[0]) return a[0] < b[0] ? -1 : 1;
  return a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0;
}

/** Reads one scroll to the oldest row may take. */
const MAX_READS_PER_PAGE = 4;

const NO_FLOOR: Key = [Number.NEGATIVE_INFINITY, ''];

/** Newest first. */
const newestFirst = (a: MessageModel, b: MessageModel): number => compare(keyOf(b), keyOf(a));

export type OlderLoader = (before: MessageModel, size: number, until?: Timestamp) => Promise<OlderPage | null>;

class Direction {
  live: MessageModel[] | undefined;
  /** Messages no longer in the live window (pushed out by newer ones) and older pages. */
  readonly held = new Map<string, MessageModel>();
  /** The last older page came back short. */
  exhausted = false;
  private liveComplete = false;
  /** Everything of this direction at or after this position is known (set by a load down to a time). */
  private completeTo: Key | null = null;

  constructor(
    readonly liveSize: number,
    readonly load: OlderLoader,
  ) {}

  setLive(next: MessageModel[]): void {
    const nextIds = new Set(next.map((m) => m.id));
    const oldestNext = next.length ? keyOf(next[next.length - 1]) : null;
    // A window that is not full holds every message of this direction there is (a deletion may
    // leave it short for a moment, until the backend sends the next older one).
    this.liveComplete = next.length < this.liveSize;
    if (!this.liveComplete && this.live && oldestNext) {
      // A message that left a full window and is older than all of it was pushed out, not deleted.
      for (const m of this.live) {
        if (!nextIds.has(m.id) && compare(keyOf(m), oldestNext) < 0) this.held.set(m.id, m);
      }
    }
    nextIds.forEach((id) => this.held.delete(id));
    this.live = next;
  }

  /** Nothing older is left to read. */
  get done(): boolean {
    return this.exhausted || this.liveComplete;
  }

  all(): MessageModel[] {
    return [...(this.live ?? []), ...this.held.values()];
  }

  oldest(): MessageModel | null {
    let oldest: MessageModel | null = null;
    for (const m of this.all()) if (!oldest || compare(keyOf(m), keyOf(oldest)) < 0) oldest = m;
    return oldest;
  }

  /** Down to where this direction is known to be complete. */
  floor(): Key {
    if (this.done) return NO_FLOOR;
    const oldest = this.oldest();
    const own = oldest ? keyOf(oldest) : NO_FLOOR;
    return this.completeTo && compare(this.completeTo, own) < 0 ? this.completeTo : own;
  }

  /** One page further back, or (with `until`) everything back to that time. False when it could not be read. */
  async loadOlder(size: number, until?: Timestamp): Promise<boolean> {
    const oldest = this.oldest();
    if (!oldest || this.done) return true;
    const page = await this.load(oldest, size, until);
    if (!page) return false;
    page.messages.forEach((m) => {
      if (!this.live?.some((l) => l.id === m.id)) this.held.set(m.id, m);
    });
    if (until) {
      const bound: Key = [until.toMillis(), ''];
      if (!this.completeTo || compare(bound, this.completeTo) < 0) this.completeTo = bound;
    } else if (page.exhausted) {
      this.exhausted = true;
    }
    return true;
  }

  remove(id: string): void {
    this.held.delete(id);
  }
}

export class ConversationWindow {
  private readonly sent: Direction;
  private readonly received: Direction;
  private shown: MessageModel[] | undefined;

  constructor(
    loadSent: OlderLoader,
    loadReceived: OlderLoader,
    readonly pageSize: number,
    /** Whether the user talks to themself: both directions are then the same messages. */
    private readonly selfConversation = false,
  ) {
    this.sent = new Direction(pageSize, loadSent);
    this.received = new Direction(pageSize, loadReceived);
  }

  setSent(messages: MessageModel[]): void {
    this.sent.setLive(messages);
    this.shown = undefined;
  }

  setReceived(messages: MessageModel[]): void {
    this.received.setLive(messages);
    this.shown = undefined;
  }

  /** Both directions have been delivered at least once. */
  get ready(): boolean {
    return this.sent.live !== undefined && this.received.live !== undefined;
  }

  get hasOlder(): boolean {
    return this.directions().some((d) => !d.done);
  }

  private directions(): Direction[] {
    return this.selfConversation ? [this.sent] : [this.sent, this.received];
  }

  private floor(): Key {
    return this.directions()
      .map((d) => d.floor())
      .reduce((a, b) => (compare(a, b) > 0 ? a : b));
  }

  /** What is shown: every message both directions are complete down to, newest first. */
  messages(): MessageModel[] {
    if (this.shown) return this.shown;
    const floor = this.floor();
    const byId = new Map<string, MessageModel>();
    for (const d of this.directions()) for (const m of d.all()) if (compare(keyOf(m), floor) >= 0) byId.set(m.id, m);
    this.shown = [...byId.values()].sort(newestFirst);
    return this.shown;
  }

  /**
   * About a page further back. Each read is of the direction that holds the shown part back; when the
   * two take turns, reading one alone would move the cut by a message or two, so reads go on until at
   * least half a page more is shown (or nothing older is left). False when a read failed.
   */
  async loadOlder(): Promise<boolean> {
    const shownBefore = this.messages().length;
    for (let read = 0; read < MAX_READS_PER_PAGE && this.hasOlder; read++) {
      const floor = this.floor();
      const binding = this.directions().filter((d) => !d.done && compare(d.floor(), floor) === 0);
      const results = await Promise.all(binding.map((d) => d.loadOlder(this.pageSize)));
      this.shown = undefined;
      if (!results.every(Boolean)) return false;
      if (this.messages().length - shownBefore >= this.pageSize / 2) break;
    }
    return true;
  }

  /** Loads everything back to `target`'s time so that it is shown. False when it could not be. */
  async loadBackTo(target: MessageModel): Promise<boolean> {
    if (this.messages().some((m) => m.id === target.id)) return true;
    if (!target.timestamp) return false;
    const until = target.timestamp;
    const results = await Promise.all(this.directions().map((d) => d.loadOlder(this.pageSize, until)));
    this.shown = undefined;
    return results.every(Boolean) && this.messages().some((m) => m.id === target.id);
  }

  /** A message deleted here leaves at once, whether it is live or from an older page. */
  remove(id: string): void {
    this.sent.remove(id);
    this.received.remove(id);
    this.shown = undefined;
  }
}
