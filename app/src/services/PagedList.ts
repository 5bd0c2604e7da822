// A list that can grow without bound, read a page at a time: the newest page live (or once), and
// older pages after the oldest item shown, read once each as the user reaches the end of the list.
// Relative imports: the backend tests load this file, and its paging source, without the app's alias.
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { log } from '../utils/log';
import { type LiveSource, liveState, subscribeLive } from './liveQuery';

/** One item of a page; `at` is where the backend's order puts it (and where the next page starts). */
export interface PageItem<R, C = unknown> {
  id: string;
  record: R;
  at: C;
}

export interface Page<R, C = unknown> {
  items: PageItem<R, C>[];
  /** As many items as were asked for: more may follow. */
  full: boolean;
}

export interface PageSource<R, C = unknown> {
  /** Canonical form of the list: equal keys must mean the same list. */
  key: string;
  /** The newest page, live; null when it is read once. */
  live: LiveSource<Page<R, C>> | null;
  /** The page after `after` (the newest page for null). */
  older(after: PageItem<R, C> | null): Promise<Page<R, C>>;
  /** Negative when a is shown before b. */
  compare(a: PageItem<R, C>, b: PageItem<R, C>): number;
}

export class PagedList<R, C = unknown> extends ChangeNotifier {
  private live: PageItem<R, C>[] | undefined;
  private liveValue: Page<R, C> | undefined;
  private liveFull = false;
  /** Items the live page no longer holds (pushed out by newer ones) and those of older pages, in order. */
  private held: PageItem<R, C>[] = [];
  private olderDone = false;
  private onceRead = false;
  private shown: PageItem<R, C>[] | undefined;
  private shownRecords: R[] | undefined;
  private stopLive: (() => void) | null = null;
  /** An older page is being read. */
  loadingMore = false;
  /** The last older page could not be read; `retry` reads it again. */
  moreFailed = false;
  /** The newest page could not be read. */
  error: Error | null = null;

  constructor(readonly source: PageSource<R, C>) {
    super();
  }

  /** Starts the newest page; returns the stop (the live page's listener closes, what was read stays). */
  start(): () => void {
    const { live } = this.source;
    if (!live) {
      if (!this.onceRead) void this.readFirst();
      return () => {};
    }
    this.stopLive?.();
    const stop = subscribeLive(live, () => this.onLive());
    this.stopLive = stop;
    this.onLive();
    return () => {
      stop();
      if (this.stopLive === stop) this.stopLive = null;
    };
  }

  /** The first result has come. */
  get ready(): boolean {
    return this.source.live ? this.live !== undefined : this.onceRead;
  }

  get loading(): boolean {
    return !this.ready && this.error === null;
  }

  /** Nothing older is left to read. */
  get atEnd(): boolean {
    if (!this.ready) return false;
    if (this.source.live && !this.liveFull) return true;
    return this.olderDone;
  }

  /** What is shown, in the list's order, each item once. */
  items(): PageItem<R, C>[] {
    if (this.shown) return this.shown;
    const liveIds = new Set((this.live ?? []).map((i) => i.id));
    this.shown = [...(this.live ?? []), ...this.held.filter((i) => !liveIds.has(i.id))];
    return this.shown;
  }

  records(): R[] {
    this.shownRecords ??= this.items().map((i) => i.record);
    return this.shownRecords;
  }

  /** Reads the page after the oldest item shown; does nothing while one is read, at the end, or after a failure. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || this.moreFailed || !this.ready || this.atEnd) return;
    const last = this.items().at(-1) ?? null;
    this.loadingMore = true;
    this.notify();
    try {
      this.addOlder(await this.source.older(last));
    } catch (err) {
      log(`Error fetching the next page of ${this.source.key}: ${String(err)}`);
      this.moreFailed = true;
    } finally {
      this.loadingMore = false;
      this.notify();
    }
  }

  /** Reads again what failed: the newest page read once, or the older page. */
  retry(): void {
    if (!this.source.live && !this.onceRead) {
      this.error = null;
      this.notify();
      void this.readFirst();
      return;
    }
    this.moreFailed = false;
    void this.loadMore();
  }

  /** An item deleted here leaves at once, whichever page it came from. */
  remove(id: string): void {
    this.held = this.held.filter((i) => i.id !== id);
    if (this.live) this.live = this.live.filter((i) => i.id !== id);
    this.notify();
  }

  private async readFirst(): Promise<void> {
    try {
      const page = await this.source.older(null);
      this.onceRead = true;
      this.addOlder(page);
    } catch (err) {
      log(`Error fetching ${this.source.key}: ${String(err)}`);
      this.error = err instanceof Error ? err : new Error(String(err));
    }
    this.notify();
  }

  private addOlder(page: Page<R, C>): void {
    const known = new Set(this.items().map((i) => i.id));
    this.held = [...this.held, ...page.items.filter((i) => !known.has(i.id))];
    if (!page.full) this.olderDone = true;
  }

  private onLive(): void {
    const { live } = this.source;
    if (!live) return;
    const state = liveState<Page<R, C>>(live.key);
    if (state.value === undefined) {
      if (state.error !== this.error) {
        this.error = state.error;
        this.notify();
      }
      return;
    }
    if (state.value === this.liveValue) return;
    this.liveValue = state.value;
    this.setLive(state.value);
    this.error = null;
    this.notify();
  }

  private setLive(page: Page<R, C>): void {
    const next = page.items;
    const nextIds = new Set(next.map((i) => i.id));
    const oldestNext = next.at(-1);
    if (page.full && oldestNext && this.live) {
      // An item that left a full page and comes after all of it was pushed out by a newer one, not deleted.
      const pushed = this.live.filter((i) => !nextIds.has(i.id) && this.source.compare(i, oldestNext) > 0);
      this.held = [...pushed, ...this.held.filter((h) => !pushed.some((p) => p.id === h.id))].sort((a, b) => this.source.compare(a, b));
    }
    // A page that is not full is the whole list: whatever else was held is gone.
    this.held = page.full ? this.held.filter((i) => !nextIds.has(i.id)) : [];
    this.live = next;
    this.liveFull = page.full;
  }

  private notify(): void {
    this.shown = undefined;
    this.shownRecords = undefined;
    this.notifyListeners();
  }
}
