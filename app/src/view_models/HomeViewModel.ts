import type { PostModel } from '@/models/PostModel';
import type { FeedCursor, FirestorePagination } from '@/services/FirestorePagination';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { loadFullApp } from '@/utils/loadFullApp';
import { log } from '@/utils/log';
import { showInSnackBar } from '@/utils/showInSnackBar';

type Pager = Pick<FirestorePagination, 'fetchNextPage'>;

// The database comes with the signed-in bundle, which is there by the time the feed asks for a page.
const feedPages: Pager = {
  fetchNextPage: async (cursor) => (await loadFullApp()).backend.feedPages.fetchNextPage(cursor),
};

export const FEED_LOAD_FAILED = 'Could not load posts. Pull down to try again.';

/** A first page read at sign-in is what the feed shows if it opens within this long. */
export const PREFETCH_FRESH_MS = 30_000;

/**
 * The feed's posts, newest first, a page at a time. Lives with the app root, so the feed keeps them
 * between visits.
 */
export class HomeViewModel extends ChangeNotifier {
  /** A reload from the newest post is running (the feed shows its loading view). */
  loading = false;
  /** The next page is being appended (the list stays where it is). */
  loadingMore = false;
  /** The last page was short: there is nothing further to read. */
  atEnd = false;
  /** Replaced, never changed in place, so lists see a new value on every change. */
  data: readonly PostModel[] = [];
  private cursor: FeedCursor | null = null;
  private running: Promise<boolean> | null = null;
  // The running reload is the early read at sign-in, which says nothing of a failure.
  private runningQuietly = false;
  // Bumped by every reload: a page asked for before it belongs to a feed that is gone.
  private generation = 0;
  // After a failed page the end of the list waits for a pull to refresh instead of asking again.
  private moreFailed = false;
  // The first page asked for at sign-in, not yet shown: whose feed it is, and when it was asked for.
  private prefetched: { uid: string; at: number } | null = null;

  constructor(
    readonly pagination: Pager = feedPages,
    private readonly showMessage: (message: string) => void = showInSnackBar,
  ) {
    super();
  }

  /**
   * Reloads the feed from the newest post. A call while a reload runs joins it, so no page lands twice.
   * A failed reload keeps the posts held and says so in the message bar.
   */
  fetchFeeds(): Promise<void> {
    // Joining the quiet early read: its failure is this caller's to say.
    const joinsQuiet = this.running !== null && this.runningQuietly;
    return this.start(true).then((landed) => {
      if (!landed && joinsQuiet) this.showMessage(FEED_LOAD_FAILED);
    });
  }

  /**
   * Starts reading the first page as soon as `uid` is signed in, so the query runs while the rest of
   * the start-up does; the feed takes it when it opens (`openFeed`). A failure says nothing here: the
   * feed asks again when it opens.
   */
  prefetch(uid: string, now: number = Date.now()): void {
    const mine = { uid, at: now };
    this.prefetched = mine;
    void this.start(false).then((landed) => {
      if (!landed && this.prefetched === mine) this.prefetched = null;
    });
  }

  /**
   * The feed opening for `uid`: a recent prefetch of theirs if there is one (waited for while on its way,
   * and asked again if it fails), else a reload.
   */
  openFeed(uid: string, now: number = Date.now()): Promise<void> {
    const taken = this.prefetched;
    this.prefetched = null;
    if (!taken || taken.uid !== uid || now - taken.at >= PREFETCH_FRESH_MS) return this.fetchFeeds();
    return (this.running ?? Promise.resolve(true)).then((landed) => (landed ? undefined : this.fetchFeeds()));
  }

  private start(sayFailure: boolean): Promise<boolean> {
    if (!this.running) {
      this.runningQuietly = !sayFailure;
      this.running = this.reload(sayFailure).finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  /** Whether the page landed (a reload overtaken by another counts as landed: the other one decides). */
  private async reload(sayFailure: boolean): Promise<boolean> {
    const mine = ++this.generation;
    this.loading = true;
    this.loadingMore = false;
    this.notifyListeners();
    let landed = false;
    try {
      const page = await this.pagination.fetchNextPage(null);
      if (mine !== this.generation) return true;
      if (!page.failed) {
        this.data = dedupe([], page.posts);
        this.cursor = page.cursor;
        this.atEnd = page.atEnd;
        this.moreFailed = false;
        landed = true;
      }
    } catch (err) {
      log(String(err));
    } finally {
      if (mine === this.generation) {
        if (!landed && sayFailure) this.showMessage(FEED_LOAD_FAILED);
        this.loading = false;
        this.notifyListeners();
      }
    }
    return landed;
  }

  /**
   * Appends the page after the last held post. One page at a time however often it is asked for;
   * nothing while a reload runs, after the last page, or before the first.
   */
  async loadData(): Promise<void> {
    if (this.loading || this.loadingMore || this.atEnd || this.moreFailed || this.cursor === null) return;
    const mine = this.generation;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const page = await this.pagination.fetchNextPage(this.cursor);
      // A reload started meanwhile: this page belongs to the feed it replaced.
      if (mine !== this.generation) return;
      if (page.failed) {
        this.moreFailed = true;
        this.showMessage(FEED_LOAD_FAILED);
      } else {
        this.data = dedupe(this.data, page.posts);
        if (page.cursor) this.cursor = page.cursor;
        this.atEnd = page.atEnd;
      }
    } catch (err) {
      log(String(err));
      this.moreFailed = true;
      this.showMessage(FEED_LOAD_FAILED);
    } finally {
      if (mine === this.generation) {
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
  }
}

/** `held` followed by the posts of `page` not held yet: a post moved between pages shows once. */
function dedupe(held: readonly PostModel[], page: readonly PostModel[]): readonly PostModel[] {
  const ids = new Set(held.map((p) => p.postId));
  const fresh: PostModel[] = [];
  for (const post of page) {
    if (post.postId !== '' && ids.has(post.postId)) continue;
    ids.add(post.postId);
    fresh.push(post);
  }
  return [...held, ...fresh];
}
