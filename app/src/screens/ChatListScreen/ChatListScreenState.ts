// The conversation list's data: the partners of the user's messages, most recent first, each with its
// unread count and the last message received; and the search over users and one's own sent messages.
import { MessageModel } from '@/models/MessageModel';
import type { UserModel } from '@/models/UserModel';
import type { ChatService } from '@/services/ChatService';
import { type LiveSource, liveState, subscribeLive } from '@/services/liveQuery';
import { ChangeNotifier } from '@/utils/ChangeNotifier';

const MEDIA_MESSAGE = 'Media message';

/** One conversation of the list. */
export interface ChatRow {
  partner: UserModel;
  /** Unread text messages from the partner. */
  unread: number;
  /** The last message received from the partner ("Media message" for a picture), or null. */
  lastReceived: string | null;
}

export interface ChatListDeps {
  uid: string | null;
  sent: LiveSource<MessageModel[]> | null;
  received: LiveSource<MessageModel[]> | null;
  chat: Pick<ChatService, 'usersByIds' | 'searchUsers' | 'searchMessages' | 'markMessagesAsRead'>;
  /** Opens the conversation; with `messageId`, at that message. */
  openChat: (partnerId: string, messageId: string | null) => void;
  now?: () => number;
}

/** The partner of a message for `uid`, or null for a message to oneself. */
export function partnerOf(message: MessageModel, uid: string): string | null {
  const partner = message.from === uid ? message.to : message.from;
  return partner && partner !== uid ? partner : null;
}

/** The second line of a row: the unread count, else the last received text, else "No messages". */
export function rowSubtitle(row: ChatRow): { text: string; unread: boolean } {
  if (row.unread > 0) return { text: `${row.unread} unread`, unread: true };
  return { text: row.lastReceived ?? 'No messages', unread: false };
}

export class ChatListScreenState extends ChangeNotifier {
  searchQuery = '';
  isSearching = false;
  /** The conversations; undefined until the messages and their partners have been read. */
  rows: ChatRow[] | undefined;
  streamError: Error | null = null;
  userResults: UserModel[] = [];
  messageResults: MessageModel[] = [];

  private readonly leave: (() => void)[] = [];
  private users = new Map<string, UserModel>();
  private usersKey: string | null = null;
  private lookup = 0;
  private searchRun = 0;

  constructor(private readonly deps: ChatListDeps) {
    super();
  }

  get uid(): string | null {
    return this.deps.uid;
  }

  /**
   * Starts listening to the user's messages (both directions); returns the stop. Called from the
   * screen's effect, so that a render React throws away opens nothing.
   */
  start(): () => void {
    const { sent, received } = this.deps;
    if (!this.deps.uid || !sent || !received) {
      this.rows = [];
      this.notifyListeners();
      return () => {};
    }
    this.leave.push(
      subscribeLive(sent, () => this.onMessages()),
      subscribeLive(received, () => this.onMessages()),
    );
    this.onMessages();
    return () => this.stop();
  }

  private stop(): void {
    this.leave.splice(0).forEach((l) => l());
  }

  private onMessages(): void {
    const uid = this.deps.uid;
    const { sent, received } = this.deps;
    if (!uid || !sent || !received || this.isDisposed) return;
    const s = liveState<MessageModel[]>(sent.key);
    const r = liveState<MessageModel[]>(received.key);
    const error = s.error ?? r.error;
    if (error) {
      this.streamError = error;
      this.notifyListeners();
      return;
    }
    if (!s.value || !r.value) return;
    const partnerIds = [...this.latestByPartner(uid, s.value, r.value).keys()].sort();
    const key = partnerIds.join('\n');
    if (key === this.usersKey) {
      this.build();
      return;
    }
    // Partners have come or gone: read their user documents again.
    this.usersKey = key;
    const run = ++this.lookup;
    if (!partnerIds.length) {
      this.users = new Map();
      this.build();
      return;
    }
    this.deps.chat.usersByIds(partnerIds).then(
      (users) => {
        if (run !== this.lookup || this.isDisposed) return;
        this.users = new Map(users.filter((u) => u.id).map((u) => [u.id!, u]));
        this.streamError = null;
        this.build();
      },
      (err: unknown) => {
        if (run !== this.lookup || this.isDisposed) return;
        this.usersKey = null;
        this.streamError = err instanceof Error ? err : new Error(String(err));
        this.notifyListeners();
      },
    );
  }

  /** Each partner's latest message time; a message still waiting for its server time counts as now. */
  private latestByPartner(uid: string, sent: MessageModel[], received: MessageModel[]): Map<string, number> {
    const now = (this.deps.now ?? Date.now)();
    const latest = new Map<string, number>();
    for (const m of [...sent, ...received]) {
      const partner = partnerOf(m, uid);
      if (!partner) continue;
      const t = MessageModel.millis(m, now);
      if ((latest.get(partner) ?? Number.NEGATIVE_INFINITY) < t) latest.set(partner, t);
    }
    return latest;
  }

  private build(): void {
    const uid = this.deps.uid!;
    const sent = liveState<MessageModel[]>(this.deps.sent!.key).value ?? [];
    const received = liveState<MessageModel[]>(this.deps.received!.key).value ?? [];
    const latest = this.latestByPartner(uid, sent, received);
    const now = (this.deps.now ?? Date.now)();
    const unread = new Map<string, number>();
    const last = new Map<string, MessageModel>();
    for (const m of received) {
      const partner = partnerOf(m, uid);
      if (!partner) continue;
      if (m.read === false) unread.set(partner, (unread.get(partner) ?? 0) + 1);
      const prev = last.get(partner);
      if (!prev || MessageModel.millis(prev, now) < MessageModel.millis(m, now)) last.set(partner, m);
    }
    this.rows = [...latest.entries()]
      .filter(([id]) => this.users.has(id))
      .sort((a, b) => b[1] - a[1])
      .map(([id]) => {
        const lastMessage = last.get(id);
        return {
          partner: this.users.get(id)!,
          unread: unread.get(id) ?? 0,
          lastReceived: lastMessage ? (lastMessage.text ?? MEDIA_MESSAGE) : null,
        };
      });
    this.notifyListeners();
  }

  /** Opens the conversation and marks the partner's unread messages read (not waited for). */
  openConversation(partner: UserModel): void {
    const partnerId = partner.id ?? '';
    this.deps.openChat(partnerId, null);
    if (this.deps.uid && partnerId) void this.deps.chat.markMessagesAsRead(this.deps.uid, partnerId);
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
    this.notifyListeners();
  }

  /** Runs on every change of the search text; an answer to an older text is dropped when it comes late. */
  async search(query: string): Promise<void> {
    this.searchQuery = query;
    const run = ++this.searchRun;
    this.notifyListeners();
    const users = await this.deps.chat.searchUsers(query);
    const messages = this.deps.uid ? await this.deps.chat.searchMessages(this.deps.uid, query) : [];
    if (run !== this.searchRun || this.isDisposed) return;
    this.userResults = users;
    this.messageResults = messages;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
