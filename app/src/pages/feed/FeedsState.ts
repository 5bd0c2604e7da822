// The feed page's own state: the rotating quote, the tour, and the scroll rule that asks for the
// next page. The posts themselves live in the app-wide HomeViewModel.
import { backend } from '@/services/backend';
import { session } from '@/services/session';
import type { UserService } from '@/services/UserService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import type { HomeViewModel } from '@/view_models/HomeViewModel';

export const QUOTES = [
  'The best time for new beginnings is now.',
  'Success is not final, failure is not fatal.',
  'Dream big and dare to fail.',
  "Believe you can and you're halfway there.",
  'Do something today that your future self will thank you for.',
] as const;

const QUOTE_MS = 5000;
const END_REACHED_WITHIN = 100;

type Feed = Pick<HomeViewModel, 'fetchFeeds' | 'openFeed' | 'loadData'>;
export interface FeedsDeps {
  users: Pick<UserService, 'readShowcaseCompleted' | 'markShowcaseCompleted'>;
  /** Who is signed in: the page read for them at sign-in is taken rather than read again. */
  uid?: () => string;
}

export class FeedsState extends ChangeNotifier {
  quoteIndex = 0;
  showTourButton = true;
  touring = false;
  private quoteTimer: ReturnType<typeof setInterval> | null = null;
  private firstFrame: number | null = null;

  constructor(
    private readonly feed: Feed,
    deps: FeedsDeps = { users: backend.users },
  ) {
    super();
    this.users = deps.users;
    this.uid = deps.uid ?? (() => session.currentUser()?.uid ?? '');
  }

  private readonly users: FeedsDeps['users'];
  private readonly uid: () => string;

  initState(): void {
    void this.checkShowcaseStatus();
    // After the first frame has been drawn.
    this.firstFrame = requestAnimationFrame(() => {
      this.firstFrame = null;
      if (!this.isDisposed) void this.feed.openFeed(this.uid());
    });
    this.startQuoteTimer();
  }

  async checkShowcaseStatus(): Promise<void> {
    const completed = await this.users.readShowcaseCompleted();
    if (completed === null || this.isDisposed) return;
    this.showTourButton = !completed;
    this.notifyListeners();
  }

  startQuoteTimer(): void {
    this.quoteTimer = setInterval(() => {
      this.quoteIndex = (this.quoteIndex + 1) % QUOTES.length;
      this.notifyListeners();
    }, QUOTE_MS);
  }

  /** Near the end of the list the next page is appended (the view model runs one load at a time). */
  scrollListener(offset: number, maxScrollExtent: number): void {
    if (offset >= maxScrollExtent - END_REACHED_WITHIN) void this.feed.loadData();
  }

  refresh(): void {
    void this.feed.fetchFeeds();
  }

  /** The tour starts at once; the flag is written without waiting, and a failed write is dropped. */
  startTour(): void {
    this.touring = true;
    this.notifyListeners();
    this.users.markShowcaseCompleted();
  }

  finishTour(): void {
    this.touring = false;
    this.notifyListeners();
  }

  dispose(): void {
    if (this.quoteTimer) clearInterval(this.quoteTimer);
    this.quoteTimer = null;
    if (this.firstFrame !== null) cancelAnimationFrame(this.firstFrame);
    this.firstFrame = null;
    super.dispose();
  }
}
