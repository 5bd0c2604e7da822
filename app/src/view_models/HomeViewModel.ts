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
  private running: Promise<void> | null = null;
  // Bumped by every reload: a page asked for before it belongs to a feed that is gone.
  private generation = 0;
  // After a failed page the end of the list waits for a pull to refresh instead of asking again.
  private moreFailed = false;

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
    this.running ??= this.reload().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async reload(): Promise<void> {
    const mine = ++this.generation;
    this.loading = true;
    this.loadingMore = false;
    this.notifyListeners();
    try {
      const page = await this.pagination.fetchNextPage(null);
      if (mine !== this.generation) return;
      if (page.failed) {
        this.showMessage(FEED_LOAD_FAILED);
      } else {
        this.data = dedupe([], page.posts);
        this.cursor = page.cursor;
        this.atEnd = page.atEnd;
        this.moreFailed = false;
      }
    } catch (err) {
      log(String(err));
      this.showMessage(FEED_LOAD_FAILED);
    } finally {
      if (mine === this.generation) {
        this.loading = false;
        this.notifyListeners();
      }
    }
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
