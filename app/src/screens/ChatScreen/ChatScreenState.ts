// One conversation's data and operations: the messages of both directions (the newest live, older
// pages on demand), sending text and pictures, reactions, selection, deletion and reporting, and the
// jump to a message found from the conversation list.
import { lightFormat } from 'date-fns/lightFormat';
import type { Timestamp } from 'firebase/firestore';

import type { MessageModel } from '@/models/MessageModel';
import { ConversationWindow } from '@/screens/ChatScreen/ConversationWindow';
import type { ChatService } from '@/services/ChatService';
import { type LiveSource, liveState, subscribeLive } from '@/services/liveQuery';
import { ChangeNotifier } from '@/utils/ChangeNotifier';

export const REACTION_EMOJIS = ['👍', '👎', '❤️', '😂', '🤔', '😊', '😡', '🎉', '🔥', '💯', '🙏', '😎', '🥳', '😭', '🤯', '😴'] as const;

export const NOTIFICATION_FAILED = 'Notification failed. User using older version of app';
/** The height of a row the list has not measured yet. */
export const ROW_HEIGHT = 72;
const SCROLL_MS = 300;

interface PickedPicture {
  bytes: Uint8Array;
  mimeType: string | null;
}

/**
 * Moves the message list; offset 0 is the newest message at the bottom. `offset` is asked again once
 * the move ends, since rows drawn on the way may turn out taller or shorter than guessed.
 */
export interface ScrollController {
  animateTo(offset: () => number, durationMs: number): void;
}

export interface ChatScreenParams {
  to: string;
  /** A message found from the conversation list, to scroll to. */
  messageId?: string | null;
}

export interface ChatScreenDeps {
  uid: string;
  sent: LiveSource<MessageModel[]>;
  received: LiveSource<MessageModel[]>;
  pageSize: number;
  chat: Pick<
    ChatService,
    'sendText' | 'sendPicture' | 'deleteMessage' | 'addReaction' | 'removeReaction' | 'messageById' | 'olderMessages'
  >;
  sendNotification: (peerId: string, text: string) => Promise<void>;
  pickImage: () => Promise<PickedPicture | null>;
  confirm: (options: { title: string; message: string; cancel: string; confirm: string }) => Promise<boolean>;
  showMessage: (message: string) => void;
  log: (line: string) => void;
  /** Whether the partner blocked the signed-in user. */
  isBlockedBy: (partnerId: string) => Promise<boolean>;
}

export const CANNOT_MESSAGE = "You can't message this account.";

/** "h:mm a" in local time, e.g. 3:07 PM. */
export function formatTimestamp(timestamp: Timestamp): string {
  return lightFormat(timestamp.toDate(), 'h:mm a');
}

export class ChatScreenState extends ChangeNotifier {
  messageController = '';
  /** What is shown, newest first; undefined until both directions have been delivered. */
  messages: MessageModel[] | undefined;
  streamError: Error | null = null;
  readonly selectedMessages = new Set<string>();
  readonly myReactions = new Map<string, string | null>();
  /** The message whose reaction picker is open. */
  pickerFor: string | null = null;
  /** The partner's message whose report sheet is open. */
  reporting: string | null = null;
  loadingOlder = false;
  /** The partner blocked the signed-in user: the composer gives way to a line that says so. */
  cannotMessage = false;
  scrollController: ScrollController | null = null;
  /** Measured heights of the rows, by message id. */
  readonly rowHeights = new Map<string, number>();

  private sending = 0;
  private readonly window: ConversationWindow;
  private readonly leave: (() => void)[] = [];
  private reactionQueue: Promise<void> = Promise.resolve();
  private firstDelivery: { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void };

  constructor(
    readonly params: ChatScreenParams,
    private readonly deps: ChatScreenDeps,
  ) {
    super();
    const { uid, chat, pageSize } = deps;
    const to = params.to;
    this.window = new ConversationWindow(
      (before, size, until) => chat.olderMessages(uid, to, before, size, until),
      (before, size, until) => chat.olderMessages(to, uid, before, size, until),
      pageSize,
      to === uid,
    );
    let resolve = () => {};
    let reject: (e: Error) => void = () => {};
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    promise.catch(() => {});
    this.firstDelivery = { promise, resolve, reject };
  }

  get uid(): string {
    return this.deps.uid;
  }

  get isSending(): boolean {
    return this.sending > 0;
  }

  get hasOlder(): boolean {
    return this.window.hasOlder;
  }

  /**
   * Starts the message stream, then (when opened from a search) the jump to the found message; returns
   * the stop. Called from the screen's effect, so that a render React throws away opens nothing.
   */
  start(): () => void {
    const { sent, received } = this.deps;
    this.leave.push(
      subscribeLive(sent, () => this.onDelivery()),
      subscribeLive(received, () => this.onDelivery()),
    );
    this.onDelivery();
    if (this.params.messageId) void this.scrollToSearchedMessage();
    void this.checkBlocked();
    return () => this.stop();
  }

  /** Looks up whether the partner blocked the signed-in user; true when they did. */
  private async checkBlocked(): Promise<boolean> {
    try {
      if (!(await this.deps.isBlockedBy(this.params.to))) return false;
    } catch (err) {
      this.deps.log('Error checking the block: ' + String(err));
      return false;
    }
    this.cannotMessage = true;
    this.notifyListeners();
    return true;
  }

  /** A refused send: because of a block (said as such), or for another reason (`fallback`). */
  private async sendFailed(err: unknown, fallback: string): Promise<void> {
    this.deps.log('Error sending message: ' + String(err));
    const refused = (err as { code?: unknown } | null)?.code === 'permission-denied';
    this.deps.showMessage(refused && (await this.checkBlocked()) ? CANNOT_MESSAGE : fallback);
  }

  private stop(): void {
    this.leave.splice(0).forEach((l) => l());
  }

  private onDelivery(): void {
    if (this.isDisposed) return;
    const s = liveState<MessageModel[]>(this.deps.sent.key);
    const r = liveState<MessageModel[]>(this.deps.received.key);
    const error = s.error ?? r.error;
    if (error) {
      this.streamError = error;
      this.firstDelivery.reject(error);
      this.notifyListeners();
      return;
    }
    if (s.value) this.window.setSent(s.value);
    if (r.value) this.window.setReceived(r.value);
    this.refresh();
  }

  private refresh(): void {
    if (this.window.ready) {
      this.messages = this.window.messages();
      this.firstDelivery.resolve();
    }
    this.notifyListeners();
  }

  setMessageText(text: string): void {
    this.messageController = text;
    this.notifyListeners();
  }

  private async whileSending(work: () => Promise<void>): Promise<void> {
    this.sending++;
    this.notifyListeners();
    try {
      await work();
    } finally {
      this.sending--;
      this.notifyListeners();
    }
  }

  /**
   * Sends the trimmed text and pushes it to the partner. A text that could not be stored comes back
   * into the empty field; a failed push leaves the stored message and says so.
   */
  async handleSubmitted(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const { uid, chat } = this.deps;
    await this.whileSending(async () => {
      this.setMessageText('');
      try {
        await chat.sendText(uid, this.params.to, trimmed);
      } catch (err) {
        if (this.messageController === '') this.setMessageText(text);
        await this.sendFailed(err, 'Failed to send message: ' + String(err));
        return;
      }
      try {
        await this.deps.sendNotification(this.params.to, trimmed);
      } catch (err) {
        this.deps.log('Error sending message: ' + String(err));
        this.deps.showMessage(NOTIFICATION_FAILED);
      }
    });
  }

  /** Sends one picture from the gallery; no push goes with it. */
  async handleMediaSelection(): Promise<void> {
    let picked: PickedPicture | null;
    try {
      picked = await this.deps.pickImage();
    } catch (err) {
      this.deps.showMessage('Failed to send media: ' + String(err));
      return;
    }
    if (!picked) return;
    const { bytes, mimeType } = picked;
    await this.whileSending(async () => {
      try {
        await this.deps.chat.sendPicture(this.deps.uid, this.params.to, bytes, mimeType);
      } catch (err) {
        await this.sendFailed(err, 'Failed to send media: ' + String(err));
      }
    });
  }

  /** Reads one more page of older messages (when the list is scrolled up to its oldest). */
  async loadOlder(): Promise<void> {
    if (this.loadingOlder || !this.window.ready || !this.window.hasOlder) return;
    this.loadingOlder = true;
    this.notifyListeners();
    try {
      await this.window.loadOlder();
    } finally {
      this.loadingOlder = false;
      if (!this.isDisposed) this.refresh();
    }
  }

  showEmojiPicker(messageId: string): void {
    this.pickerFor = messageId;
    this.notifyListeners();
  }

  closeEmojiPicker(): void {
    this.pickerFor = null;
    this.notifyListeners();
  }

  /** From the picker: closes it and reacts. */
  chooseEmoji(emoji: string): void {
    const messageId = this.pickerFor;
    this.closeEmojiPicker();
    if (messageId) void this.addReaction(messageId, emoji);
  }

  // Reactions of this screen run one after another, so a quick second reaction finds the first one
  // and replaces it.
  private queueReaction(work: () => Promise<void>): Promise<void> {
    const run = this.reactionQueue.then(work);
    this.reactionQueue = run.catch(() => {});
    return run;
  }

  async addReaction(messageId: string, emoji: string): Promise<void> {
    try {
      await this.queueReaction(() => this.deps.chat.addReaction(messageId, this.deps.uid, emoji, this.params.to));
      this.myReactions.set(messageId, emoji);
      this.notifyListeners();
    } catch (err) {
      this.deps.showMessage('Failed to add reaction: ' + String(err));
    }
  }

  async removeReaction(messageId: string): Promise<void> {
    try {
      await this.queueReaction(() => this.deps.chat.removeReaction(messageId, this.deps.uid));
      this.myReactions.set(messageId, null);
      this.notifyListeners();
    } catch (err) {
      this.deps.showMessage('Failed to remove reaction: ' + String(err));
    }
  }

  /** The badge was tapped: removes the reaction once the user confirms. */
  async askRemoveReaction(messageId: string): Promise<void> {
    const yes = await this.deps.confirm({
      title: 'Remove Reaction?',
      message: 'Are you sure you want to remove your reaction?',
      cancel: 'Cancel',
      confirm: 'Remove',
    });
    if (yes) await this.removeReaction(messageId);
  }

  /** A tap makes the message the only selected one, or unselects it. */
  toggleSelection(messageId: string): void {
    const was = this.selectedMessages.has(messageId);
    this.selectedMessages.clear();
    if (!was) this.selectedMessages.add(messageId);
    this.notifyListeners();
  }

  /** The selected message when it is the partner's, the one "Report" offers; one's own are not reported. */
  get reportableSelection(): string | null {
    if (this.selectedMessages.size !== 1) return null;
    const [id] = this.selectedMessages;
    const selected = this.messages?.find((m) => m.id === id);
    return selected && selected.from !== this.deps.uid ? id : null;
  }

  /** Opens the report sheet for the selected partner's message; the selection has done its part. */
  reportSelected(): void {
    const id = this.reportableSelection;
    if (id === null) return;
    this.reporting = id;
    this.selectedMessages.clear();
    this.notifyListeners();
  }

  closeReport(): void {
    this.reporting = null;
    this.notifyListeners();
  }

  async deleteSelectedMessages(): Promise<void> {
    try {
      for (const id of [...this.selectedMessages]) {
        await this.deps.chat.deleteMessage(id);
        this.window.remove(id);
        this.selectedMessages.delete(id);
      }
      this.selectedMessages.clear();
    } catch (err) {
      this.deps.showMessage('Failed to delete messages: ' + String(err));
    }
    this.refresh();
  }

  findMessageIndex(messageId: string): number {
    return (this.messages ?? []).findIndex((m) => m.id === messageId);
  }

  /** The scroll offset that brings row `index` to the bottom of the list: the rows below it, measured or not. */
  offsetOfIndex(index: number): number {
    const list = this.messages ?? [];
    let offset = 0;
    for (let i = 0; i < index && i < list.length; i++) offset += this.rowHeights.get(list[i].id) ?? ROW_HEIGHT;
    return offset;
  }

  /** Loads the conversation back to the message found from the list, and scrolls to its row. */
  async scrollToSearchedMessage(): Promise<void> {
    const id = this.params.messageId;
    if (!id) return;
    try {
      await this.firstDelivery.promise;
      // The found message itself, for its time: the window loads back to it when it is older than the live part.
      const target = await this.deps.chat.messageById(id);
      if (!target) {
        this.deps.log('No matching messages found.');
        return;
      }
      await this.window.loadBackTo(target);
      if (this.isDisposed) return;
      this.refresh();
      const index = this.findMessageIndex(target.id);
      if (index < 0) throw new Error('the message is no longer in the conversation');
      this.scrollController?.animateTo(() => {
        const now = this.findMessageIndex(target.id);
        return this.offsetOfIndex(now < 0 ? index : now);
      }, SCROLL_MS);
    } catch (err) {
      this.deps.log('Error scrolling to message: ' + String(err));
    }
  }

  override dispose(): void {
    this.stop();
    this.scrollController = null;
    super.dispose();
  }
}
