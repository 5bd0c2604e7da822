// The discover page's data: a random pick of recent posts, and a search over posts and users. The
// posts and users searched over are read once per visit; each keystroke filters them in memory.
import type { PostModel } from '@/models/PostModel';
import type { UserModel } from '@/models/UserModel';
import { backend } from '@/services/backend';
import type { DiscoverService } from '@/services/DiscoverService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';

export const TICK_MS = 2000;

/** A post's searched fields in lower case: caption, prompt and user name (a missing one is ""). */
function searchFields(post: PostModel): string[] {
  return [post.description, post.prompt ?? '', post.username].map((field) => field.toLowerCase());
}

/** Whether the post's caption, prompt or user name holds `needle` (already in lower case), literally. */
export function postMatches(post: PostModel, needle: string): boolean {
  return searchFields(post).some((field) => field.includes(needle));
}

interface Searchable {
  post: PostModel;
  /** Lower-cased once when read, not at every keystroke. */
  fields: string[];
}

export interface DiscoverDeps {
  discover: Pick<DiscoverService, 'fetchRandomPosts' | 'fetchUsers' | 'fetchSearchablePosts'>;
}

export class DiscoverState extends ChangeNotifier {
  randomPosts: PostModel[] = [];
  filteredPosts: PostModel[] = [];
  allUsers: UserModel[] = [];
  filteredUsers: UserModel[] = [];
  isLoading = true;
  searchText = '';
  currentIndex = 0;

  private searchable: Searchable[] | null = null;
  /** `allUsers`' names in lower case, in the same order. */
  private userNames: (string | null)[] = [];
  private searchableRead: Promise<void> | null = null;
  private searchGeneration = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly searchLimit: number,
    deps: DiscoverDeps = { discover: backend.discover },
  ) {
    super();
    this.service = deps.discover;
  }

  private readonly service: DiscoverDeps['discover'];

  initState(): void {
    void this.fetchRandomPosts();
    void this.fetchUsers();
  }

  async fetchUsers(): Promise<void> {
    const users = await this.service.fetchUsers(this.searchLimit);
    if (users === null || this.isDisposed) return;
    this.allUsers = users;
    this.userNames = users.map((u) => u.username?.toLowerCase() ?? null);
    // Whatever was typed before the users arrived is answered now.
    this.filterUsers(this.searchText);
    this.notifyListeners();
  }

  async fetchRandomPosts(): Promise<void> {
    const posts = await this.service.fetchRandomPosts();
    if (this.isDisposed) return;
    if (posts !== null && posts.length > 0) {
      this.randomPosts = posts;
      this.filteredPosts = posts;
      this.currentIndex = 0;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Pull to refresh: a new random pick replaces what the grid shows, search results included. */
  async refreshPosts(): Promise<void> {
    this.isLoading = true;
    // The next search reads the posts afresh, so new posts can be found too.
    this.searchable = null;
    this.searchableRead = null;
    this.searchGeneration++;
    this.notifyListeners();
    await this.fetchRandomPosts();
  }

  /** The search field got the focus: the posts searched over are read now, before the first key. */
  prepareSearch(): void {
    if (this.searchable === null) void this.readSearchable();
  }

  /** The search field's text changed. */
  onSearchChanged(text: string): void {
    this.searchText = text;
    this.filterPosts(text);
    this.filterUsers(text);
    this.notifyListeners();
  }

  filterUsers(text: string): void {
    if (text === '') {
      this.filteredUsers = [];
      return;
    }
    const needle = text.toLowerCase();
    this.filteredUsers = this.allUsers.filter((_u, i) => this.userNames[i]?.includes(needle) ?? false);
  }

  filterPosts(text: string): void {
    if (text === '') {
      this.filteredPosts = this.randomPosts;
      return;
    }
    if (this.searchable === null) {
      void this.readSearchable();
      return;
    }
    const needle = text.toLowerCase();
    const found: PostModel[] = [];
    for (const s of this.searchable) if (s.fields.some((field) => field.includes(needle))) found.push(s.post);
    this.filteredPosts = found;
  }

  /** Reads the searchable posts once; when they arrive, the text typed last is what gets answered. */
  private readSearchable(): Promise<void> {
    if (!this.searchableRead) {
      // A refresh drops the read under way; its answer then changes nothing.
      const generation = ++this.searchGeneration;
      this.searchableRead = (async () => {
        const posts = await this.service.fetchSearchablePosts(this.searchLimit);
        if (this.isDisposed || generation !== this.searchGeneration) return;
        if (posts === null) {
          // A failed read is tried again at the next keystroke.
          this.searchableRead = null;
          if (this.searchText !== '') this.filteredPosts = [];
        } else {
          this.searchable = posts.map((post) => ({ post, fields: searchFields(post) }));
          this.filterPosts(this.searchText);
        }
        this.notifyListeners();
      })();
    }
    return this.searchableRead;
  }

  /** Whether a search is waiting for the posts it looks through. */
  get searching(): boolean {
    return this.searchText !== '' && this.searchable === null && this.searchableRead !== null;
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
