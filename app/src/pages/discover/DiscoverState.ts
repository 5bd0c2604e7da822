// The discover page's data: a random pick of recent posts, and a search over posts and people. Each
// text is looked up in the search index, a page of posts and one of people; answers already read are
// kept until a refresh, so going back over a text reads nothing.
import type { PostModel } from '@/models/PostModel';
import type { UserModel } from '@/models/UserModel';
import { backend } from '@/services/backend';
import type { DiscoverService } from '@/services/DiscoverService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { searchText } from '@/utils/searchTokens';

export const TICK_MS = 2000;

export interface DiscoverDeps {
  discover: Pick<DiscoverService, 'fetchRandomPosts' | 'searchPosts' | 'searchUsers'>;
}

interface Answer {
  posts: PostModel[] | null;
  users: UserModel[] | null;
}

/** How many texts' answers are kept; the oldest goes first. */
const KEPT_ANSWERS = 50;

export class DiscoverState extends ChangeNotifier {
  randomPosts: PostModel[] = [];
  filteredPosts: PostModel[] = [];
  filteredUsers: UserModel[] = [];
  isLoading = true;
  searchText = '';
  currentIndex = 0;

  /** Answers by text in search form; only complete answers are kept, so a failed read is tried again. */
  private readonly answers = new Map<string, Answer>();
  /** The text in search form whose answer is awaited, or null. */
  private pending: string | null = null;
  /** Whether the grid and the people list hold a search's answer (else the random pick). */
  private showingAnswer = false;
  private searchGeneration = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly service: DiscoverDeps['discover'];

  constructor(
    private readonly pageSize: number,
    deps: DiscoverDeps = { discover: backend.discover },
  ) {
    super();
    this.service = deps.discover;
  }

  initState(): void {
    void this.fetchRandomPosts();
  }

  private get needle(): string {
    return searchText(this.searchText);
  }

  async fetchRandomPosts(): Promise<void> {
    const posts = await this.service.fetchRandomPosts();
    if (this.isDisposed) return;
    if (posts !== null && posts.length > 0) {
      this.randomPosts = posts;
      this.currentIndex = 0;
      if (this.needle === '') this.filteredPosts = posts;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Pull to refresh: a new random pick replaces what the grid shows, search results included. */
  async refreshPosts(): Promise<void> {
    this.isLoading = true;
    // New posts can be found after a refresh, and an answer under way changes nothing any more.
    this.answers.clear();
    this.pending = null;
    this.searchGeneration++;
    this.notifyListeners();
    const posts = await this.service.fetchRandomPosts();
    if (this.isDisposed) return;
    if (posts !== null && posts.length > 0) {
      this.randomPosts = posts;
      this.currentIndex = 0;
    }
    this.filteredPosts = this.randomPosts;
    this.showingAnswer = false;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The search field's text changed. */
  onSearchChanged(text: string): void {
    this.searchText = text;
    const needle = this.needle;
    // Whatever answer is still coming belongs to an earlier text now.
    const generation = ++this.searchGeneration;
    if (needle === '') {
      this.pending = null;
      this.show({ posts: this.randomPosts, users: [] }, false);
      return;
    }
    const known = this.answers.get(needle);
    if (known) {
      this.pending = null;
      this.show(known, true);
      return;
    }
    this.pending = needle;
    this.notifyListeners();
    void this.lookUp(needle, generation);
  }

  private async lookUp(needle: string, generation: number): Promise<void> {
    const [posts, users] = await Promise.all([
      this.service.searchPosts(needle, this.pageSize),
      this.service.searchUsers(needle, this.pageSize),
    ]);
    if (posts !== null && users !== null) this.keep(needle, { posts, users });
    if (this.isDisposed || generation !== this.searchGeneration) return;
    this.pending = null;
    this.show({ posts, users }, true);
  }

  private keep(needle: string, answer: Answer): void {
    this.answers.delete(needle);
    this.answers.set(needle, answer);
    if (this.answers.size > KEPT_ANSWERS) this.answers.delete(this.answers.keys().next().value as string);
  }

  /** A failed read shows nothing found. */
  private show({ posts, users }: Answer, answer: boolean): void {
    this.showingAnswer = answer;
    this.filteredPosts = posts ?? [];
    this.filteredUsers = users ?? [];
    if (this.currentIndex >= this.filteredPosts.length) this.currentIndex = 0;
    this.notifyListeners();
  }

  /**
   * Whether the first text typed is waiting for its answer. Later keystrokes keep the answer before
   * on screen until theirs arrives, rather than flashing a spinner at every key.
   */
  get searching(): boolean {
    return this.pending !== null && !this.showingAnswer;
  }

  // ---- the highlight that moves across the grid every two seconds ----

  startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.toggleImage(), TICK_MS);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  toggleImage(): void {
    if (this.filteredPosts.length === 0) return;
    this.currentIndex = (this.currentIndex + 1) % this.filteredPosts.length;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
