// The conversation list's data: one summary per conversation, most recent first, each with its unread
// count and its newest message, the newest page live and older pages read by cursor on scroll; and
// the search over users and one's own sent messages, a bounded step at a time.
import { ConversationModel } from '@/models/ConversationModel';
import type { MessageModel } from '@/models/MessageModel';
import type { UserModel } from '@/models/UserModel';
import { CONVERSATION_PAGE } from '@/services/chatQueries';
import type { ChatService, MessageSearchCursor } from '@/services/ChatService';
import { type LiveSource, liveState, subscribeLive } from '@/services/liveQuery';
import { ChangeNotifier } from '@/utils/ChangeNotifier';

const MEDIA_MESSAGE = 'Media message';

/** One conversation of the list. */
export interface ChatRow {
  partner: UserModel;
  /** Unread text messages from the partner. */
  unread: number;
  /** The newest message of the conversation ("Media message" for a picture), or null. */
  preview: string | null;
}

export interface ChatListDeps {
  uid: string | null;
  /** The newest page of the user's conversation summaries, live. */
  conversations: LiveSource<ConversationModel[]> | null;
  chat: Pick<ChatService, 'usersByIds' | 'searchUsers' | 'searchMessages' | 'markMessagesAsRead' | 'olderConversations'>;
  /** Opens the conversation; with `messageId`, at that message. */
  openChat: (partnerId: string, messageId: string | null) => void;
  /** Summaries per page; the live page holds as many. */
  pageSize?: number;
  now?: () => number;
}

/** The partner of a message for `uid`, or null for a message to oneself. */
export function partnerOf(message: MessageModel, uid: string): string | null {
  const partner = message.from === uid ? message.to : message.from;
  return partner && partner !== uid ? partner : null;
}

/** The second line of a row: the unread count, else the newest message, else "No messages". */
export function rowSubtitle(row: ChatRow): { text: string; unread: boolean } {
  if (row.unread > 0) return { text: `${row.unread} unread`, unread: true };
  return { text: row.preview ?? 'No messages', unread: false };
}

export class ChatListScreenState extends ChangeNotifier {
  searchQuery = '';
  isSearching = false;
  /** The conversations; undefined until the summaries and their partners have been read. */
  rows: ChatRow[] | undefined;
  streamError: Error | null = null;
  /** An older page is being read. */
  loadingMore = false;
  userResults: UserModel[] = [];
  messageResults: MessageModel[] = [];
  /** Where the message search goes on; null when it has read everything. */
  private messageCursor: MessageSearchCursor | null = null;

  private readonly leave: (() => void)[] = [];
  /** Summaries older than the live page, read by cursor. */
  private older: ConversationModel[] = [];
  private olderExhausted = false;
  private users = new Map<string, UserModel>();
  /** Partners whose user documents were asked for (found or not). */
  private asked = new Set<string>();
  private lookup = 0;
  private searchRun = 0;

  constructor(private readonly deps: ChatListDeps) {
    super();
  }

  get uid(): string | null {
    return this.deps.uid;
  }

  private get pageSize(): number {
    return this.deps.pageSize ?? CONVERSATION_PAGE;
  }

  /** Whether the search has more of one's messages to read. */
  get hasMoreMessages(): boolean {
    return this.messageCursor !== null;
  }

  /**
   * Starts listening to the newest page of summaries; returns the stop. Called from the screen's
   * effect, so that a render React throws away opens nothing.
   */
  start(): () => void {
    const { conversations } = this.deps;
    if (!this.deps.uid || !conversations) {
      this.rows = [];
      this.notifyListeners();
      return () => {};
    }
    this.leave.push(subscribeLive(conversations, () => this.onSummaries()));
    this.onSummaries();
    return () => this.stop();
  }

  private stop(): void {
    this.leave.splice(0).forEach((l) => l());
  }

  private get live() {
    return liveState<ConversationModel[]>(this.deps.conversations!.key);
  }

  /** The live page and the older pages, one summary per conversation (the live one wins), newest first. */
  private summaries(): ConversationModel[] {
    const live = this.live.value ?? [];
    const seen = new Set(live.map((c) => c.id));
    const now = (this.deps.now ?? Date.now)();
    return [...live, ...this.older.filter((c) => !seen.has(c.id))].sort(
      (a, b) => ConversationModel.millis(b, now) - ConversationModel.millis(a, now) || (a.id < b.id ? 1 : -1),
    );
  }

  private onSummaries(): void {
    const uid = this.deps.uid;
    if (!uid || !this.deps.conversations || this.isDisposed) return;
    const { value, error } = this.live;
    if (error) {
      this.streamError = error;
      this.notifyListeners();
      return;
    }
    if (!value) return;
    const missing = [...new Set(this.summaries().map((c) => ConversationModel.partnerOf(c, uid)))].filter((id) => !this.asked.has(id));
    if (!missing.length) {
      this.build();
      return;
    }
    // Only partners not read before: a new message moves a row, it does not read its partner again.
    missing.forEach((id) => this.asked.add(id));
    const run = ++this.lookup;
    this.deps.chat.usersByIds(missing.sort()).then(
      (users) => {
        if (this.isDisposed) return;
        for (const u of users) if (u.id) this.users.set(u.id, u);
        if (run === this.lookup) this.streamError = null;
        this.build();
      },
      (err: unknown) => {
        if (this.isDisposed) return;
        missing.forEach((id) => this.asked.delete(id));
        this.streamError = err instanceof Error ? err : new Error(String(err));
        this.notifyListeners();
      },
    );
  }

  private build(): void {
    const uid = this.deps.uid!;
    this.rows = this.summaries().flatMap((c) => {
      const partner = this.users.get(ConversationModel.partnerOf(c, uid));
      if (!partner) return [];
      const preview = c.lastMessageId === null ? null : (c.lastText ?? MEDIA_MESSAGE);
      return [{ partner, unread: ConversationModel.unreadFor(c, uid), preview }];
    });
    this.notifyListeners();
  }

  /** Reads the next older page, when the list is scrolled to its end. */
  async loadMore(): Promise<void> {
    const uid = this.deps.uid;
    const live = this.live.value;
    if (!uid || !live || this.loadingMore || this.olderExhausted) return;
    if (live.length < this.pageSize) return;
    const after = this.older.at(-1) ?? live.at(-1)!;
    this.loadingMore = true;
    this.notifyListeners();
    const page = await this.deps.chat.olderConversations(uid, after, this.pageSize);
    this.loadingMore = false;
    if (this.isDisposed) return;
    if (page) {
      this.older = [...this.older, ...page.conversations];
      this.olderExhausted = page.exhausted;
    }
    this.onSummaries();
  }

  /** Opens the conversation and marks the partner's unread messages read (not waited for). */
  openConversation(partner: UserModel): void {
    const partnerId = partner.id ?? '';
    const uid = this.deps.uid;
    this.deps.openChat(partnerId, null);
    if (!uid || !partnerId) return;
    // An older page is not live: its row shows the reset at once.
    const id = ConversationModel.idOf(uid, partnerId);
    this.older = this.older.map((c) => (c.id === id ? Object.freeze({ ...c, unread: Object.freeze({ ...c.unread, [uid]: 0 }) }) : c));
    void this.deps.chat.markMessagesAsRead(uid, partnerId);
    if (this.live.value) this.build();
  }

  /** From a user result: opens the conversation at its newest, marking nothing read. */
  openFromSearch(partner: UserModel | null, partnerId: string): void {
    this.deps.openChat(partner?.id ?? partnerId, null);
  }

  /** From a message result: opens the conversation at the message found, marking nothing read. */
  openFoundMessage(message: MessageModel, partnerId: string): void {
    this.deps.openChat(partnerId, message.id);
  }

  toggleSearch(): void {
    this.isSearching = !this.isSearching;
    this.notifyListeners();
  }

  closeSearch(): void {
    this.searchRun++;
    this.searchQuery = '';
    this.isSearching = false;
    this.userResults = [];
    this.messageResults = [];
    this.messageCursor = null;
    this.notifyListeners();
  }

  /** Runs on every change of the search text; an answer to an older text is dropped when it comes late. */
  async search(query: string): Promise<void> {
    this.searchQuery = query;
    const run = ++this.searchRun;
    this.notifyListeners();
    const users = await this.deps.chat.searchUsers(query);
    const messages = this.deps.uid ? await this.deps.chat.searchMessages(this.deps.uid, query) : { messages: [], next: null };
    if (run !== this.searchRun || this.isDisposed) return;
    this.userResults = users;
    this.messageResults = messages.messages;
    this.messageCursor = messages.next;
    this.notifyListeners();
  }

  /** The next step of the message search ("More messages"). */
  async searchMoreMessages(): Promise<void> {
    const cursor = this.messageCursor;
    if (!this.deps.uid || !cursor) return;
    const run = ++this.searchRun;
    this.messageCursor = null;
    this.notifyListeners();
    const page = await this.deps.chat.searchMessages(this.deps.uid, this.searchQuery, cursor);
    if (run !== this.searchRun || this.isDisposed) return;
    const known = new Set(this.messageResults.map((m) => m.id));
    this.messageResults = [...this.messageResults, ...page.messages.filter((m) => !known.has(m.id))];
    this.messageCursor = page.next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
