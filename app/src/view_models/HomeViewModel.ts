import type { DocumentData, QueryDocumentSnapshot } from 'firebase/firestore';

import { FirestorePagination } from '@/services/FirestorePagination';
import { ChangeNotifier } from '@/view_models/ChangeNotifier';
import { log } from '@/utils/log';

type PostDoc = QueryDocumentSnapshot<DocumentData>;
type Pager = Pick<FirestorePagination, 'fetchNextPage'>;

/** The feed's posts, newest first. Lives with the app root, so the feed keeps them between visits. */
export class HomeViewModel extends ChangeNotifier {
  loading = false;
  /** Replaced, never changed in place, so lists see a new value on every change. */
  data: readonly PostDoc[] = [];
  private running: Promise<void> | null = null;
  private pageChain: Promise<void> = Promise.resolve();

  constructor(readonly pagination: Pager = new FirestorePagination()) {
    super();
  }

  /** Reloads the feed from its start. A call while a reload runs joins that reload, so no page lands twice. */
  fetchFeeds(): Promise<void> {
    this.running ??= this.reload().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async reload(): Promise<void> {
    try {
      this.loading = true;
      this.notifyListeners();
      this.data = [];
      await this.loadData();
      this.loading = false;
      this.notifyListeners();
    } catch (err) {
      log(String(err));
    }
  }

  /** Appends the page after the last held post; does nothing unless a load is under way. */
  loadData(): Promise<void> {
    // One page at a time: a second call waits and then continues after the page the first one added.
    const next = this.pageChain.then(() => this.appendPage());
    this.pageChain = next.catch(() => {});
    return next;
  }

  private async appendPage(): Promise<void> {
    if (!this.loading) return;
    this.loading = true;
    this.notifyListeners();
    const last = this.data.length > 0 ? this.data[this.data.length - 1] : null;
    const page = await this.pagination.fetchNextPage(last);
    this.data = [...this.data, ...page];
    this.loading = false;
    this.notifyListeners();
  }
}
