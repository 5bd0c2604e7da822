// The reads and writes of direct messages: sending text and pictures, reactions, deletion, marking a
// conversation read, older pages of a conversation and of the conversation list, and the searches of
// the conversation list. Every send and every deletion moves the pair's summary in the same batch.
import {
  deleteDoc,
  doc,
  documentId,
  type DocumentReference,
  FieldPath,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  type Timestamp,
  where,
  type WriteBatch,
  writeBatch,
} from 'firebase/firestore';

import { ConversationModel } from '@/models/ConversationModel';
import { MessageModel } from '@/models/MessageModel';
import { UserModel } from '@/models/UserModel';
import {
  conversationQuery,
  conversationRef,
  conversationsOf,
  messagesRef,
  reactionId,
  reactionsRef,
  readConversations,
} from '@/services/chatQueries';
import { firestore, usersRef, uuid } from '@/services/firestore';
import { IN_LIMIT } from '@/services/queries';
import { uploadFile } from '@/services/upload';
import { caseVariants, startsWithIgnoringCase } from '@/utils/caseVariants';
import { sniffImageType } from '@/utils/imageBytes';
import { log } from '@/utils/log';

/** The last character of the private-use area: a prefix followed by it is past every text with that prefix. */
const PREFIX_END = '\uf8ff';

/** The picture types a chat stores. */
const CHAT_PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];

/**
 * "chat_media/{millis}_{suffix}": the clock keeps names in order, the random suffix makes them
 * unguessable, so nobody outside the conversation can find a picture by counting milliseconds.
 */
function chatMediaName(millis: number, suffix: string = uuid.v4().replace(/-/g, '')): string {
  return `chat_media/${millis}_${suffix}`;
}

/** The type the picture is stored as: what its bytes say, else what the picker said; never a non-picture. */
function chatPictureType(bytes: Uint8Array, declared: string | null): string {
  const sniffed = sniffImageType(bytes);
  if (sniffed) return sniffed;
  const named = declared?.toLowerCase() ?? '';
  if (CHAT_PICTURE_TYPES.includes(named)) return named;
  throw new Error('only PNG, JPEG, WebP and GIF pictures can be sent');
}

/** The ids in chunks that one 'in' filter can take, without repeats. */
export function inChunks(ids: readonly string[], size: number = IN_LIMIT): string[][] {
  const unique = [...new Set(ids)];
  const chunks: string[][] = [];
  for (let i = 0; i < unique.length; i += size) chunks.push(unique.slice(i, i + size));
  return chunks;
}

/** A page of older messages of one direction. */
export interface OlderPage {
  messages: MessageModel[];
  /** True when there is nothing older than these. */
  exhausted: boolean;
}

/** A page of older conversations of the list. */
export interface ConversationPage {
  conversations: ConversationModel[];
  /** True when there is nothing older than these. */
  exhausted: boolean;
}

/** Where each spelling of a message search goes on: after its last message read, or done. */
export type MessageSearchCursor = ReadonlyMap<string, readonly [string, string] | 'done'>;

/** A step of the search over one's own messages. */
export interface MessageSearchPage {
  messages: MessageModel[];
  /** Pass back for the next step; null when every spelling has been read to its end. */
  next: MessageSearchCursor | null;
}

/** How many messages each spelling of a search reads per step. */
const SEARCH_STEP = 20;

const toMessage = (id: string, data: Record<string, unknown>) => MessageModel.fromJson(id, data);

/**
 * The pair's summary names the message being written in `batch` as the newest, and counts it unread
 * for the recipient when it is a text (a picture has no read flag). A message to oneself has none.
 */
function writeSummary(batch: WriteBatch, message: DocumentReference, from: string, to: string, text: string | null): void {
  if (from === to) return;
  batch.set(
    conversationRef(from, to),
    {
      members: [from, to].sort(),
      lastMessageId: message.id,
      lastFrom: from,
      lastText: text,
      lastTime: serverTimestamp(),
      unread: { [to]: increment(text === null ? 0 : 1) },
    },
    { merge: true },
  );
}

export class ChatService {
  async sendText(from: string, to: string, text: string): Promise<void> {
    const message = doc(messagesRef);
    const batch = writeBatch(firestore);
    batch.set(message, { text, mediaUrl: null, from, to, timestamp: serverTimestamp(), read: false });
    writeSummary(batch, message, from, to, text);
    await batch.commit();
  }

  /**
   * Stores the picture where only the two people of the conversation may read it (the storage rules
   * check the uploader and partner named in its metadata), then adds the picture message.
   */
  async sendPicture(from: string, to: string, bytes: Uint8Array, declaredType: string | null): Promise<void> {
    const contentType = chatPictureType(bytes, declaredType);
    const mediaUrl = await uploadFile({ nameFor: (millis) => chatMediaName(millis) }, bytes, { contentType, customMetadata: { from, to } });
    const message = doc(messagesRef);
    const batch = writeBatch(firestore);
    batch.set(message, { text: null, mediaUrl, mediaType: 'image', from, to, timestamp: serverTimestamp() });
    writeSummary(batch, message, from, to, null);
    await batch.commit();
  }

  /**
   * Deletes the message and keeps the pair's summary true in the same batch: an unread text counts one
   * less for its recipient, and when it was the newest the preview moves to the newest one left, or
   * the summary goes with the last message.
   */
  async deleteMessage(messageId: string): Promise<void> {
    const ref = doc(messagesRef, messageId);
    const snap = await getDoc(ref);
    if (!snap.exists()) return;
    const message = toMessage(snap.id, snap.data());
    const batch = writeBatch(firestore);
    batch.delete(ref);
    const { from, to } = message;
    const summaryRef = from && to && from !== to ? conversationRef(from, to) : null;
    const summarySnap = summaryRef && (await getDoc(summaryRef));
    if (summaryRef && summarySnap?.exists()) {
      const summary = ConversationModel.fromJson(summarySnap.id, summarySnap.data());
      const change: [string | FieldPath, unknown][] = [['removedMessageId', messageId]];
      if (message.read === false && to) {
        const unread = ConversationModel.unreadFor(summary, to);
        change.push([new FieldPath('unread', to), unread > 0 ? unread - 1 : 0]);
      }
      const next = summary.lastMessageId === messageId ? await this.newestBetween(from!, to!, messageId) : undefined;
      if (next === null) batch.delete(summaryRef);
      else {
        if (next) change.push(['lastMessageId', next.id], ['lastFrom', next.from], ['lastText', next.text], ['lastTime', next.timestamp]);
        const [[field, value], ...more] = change;
        batch.update(summaryRef, field, value, ...more.flat());
      }
    }
    await batch.commit();
  }

  /** The newest message between `a` and `b` other than `except`, or null when there is none. */
  private async newestBetween(a: string, b: string, except: string): Promise<MessageModel | null> {
    const pages = await Promise.all([getDocs(query(conversationQuery(a, b), limit(2))), getDocs(query(conversationQuery(b, a), limit(2)))]);
    const left = pages.flatMap((p) => p.docs.filter((d) => d.id !== except).map((d) => toMessage(d.id, d.data())));
    return left.reduce<MessageModel | null>((best, m) => (!best || MessageModel.millis(best) < MessageModel.millis(m) ? m : best), null);
  }

  /**
   * The user's one reaction to a message of their conversation with `partnerId`, written over the one
   * before; reactions from before one per user (generated ids) are asked to go, not waited for.
   */
  async addReaction(messageId: string, uid: string, emoji: string, partnerId: string): Promise<void> {
    const id = reactionId(messageId, uid);
    this.dropReactions((await this.myReactions(messageId, uid)).filter((d) => d.id !== id));
    await setDoc(doc(reactionsRef, id), {
      messageId,
      userId: uid,
      emoji,
      timestamp: serverTimestamp(),
      pairId: ConversationModel.idOf(uid, partnerId),
    });
  }

  async removeReaction(messageId: string, uid: string): Promise<void> {
    this.dropReactions(await this.myReactions(messageId, uid));
  }

  private async myReactions(messageId: string, uid: string) {
    return (await getDocs(query(reactionsRef, where('messageId', '==', messageId), where('userId', '==', uid)))).docs;
  }

  private dropReactions(docs: { ref: Parameters<typeof deleteDoc>[0] }[]): void {
    for (const d of docs) {
      deleteDoc(d.ref).catch((err: unknown) => log('Error deleting reaction: ' + String(err)));
    }
  }

  /**
   * Marks the partner's unread text messages to `uid` read and sets the user's unread count of the
   * conversation to 0, in one batch. Never fails towards the caller.
   */
  async markMessagesAsRead(uid: string, partnerId: string): Promise<void> {
    try {
      const summaryRef = conversationRef(uid, partnerId);
      const [unread, summary] = await Promise.all([
        getDocs(query(messagesRef, where('from', '==', partnerId), where('to', '==', uid), where('read', '==', false))),
        uid === partnerId ? null : getDoc(summaryRef),
      ]);
      const counted = summary?.exists() ? ConversationModel.unreadFor(ConversationModel.fromJson(summary.id, summary.data()), uid) : 0;
      if (unread.empty && counted === 0) return;
      const batch = writeBatch(firestore);
      unread.docs.forEach((d) => batch.update(d.ref, { read: true }));
      if (counted !== 0) batch.update(summaryRef, new FieldPath('unread', uid), 0);
      await batch.commit();
    } catch (err) {
      log('Error marking messages as read: ' + String(err));
    }
  }

  /** Up to `size` of the user's conversations older than `after`. Null, after logging, when they cannot be read. */
  async olderConversations(uid: string, after: ConversationModel, size: number): Promise<ConversationPage | null> {
    if (!after.lastTime) return { conversations: [], exhausted: false };
    try {
      const snap = await getDocs(query(conversationsOf(uid), startAfter(after.lastTime, after.id), limit(size)));
      return { conversations: readConversations(snap.docs), exhausted: snap.size < size };
    } catch (err) {
      log('Error loading older conversations: ' + String(err));
      return null;
    }
  }

  /** The user documents of `ids`, in as many 'in' queries as the list needs. Throws on failure. */
  async usersByIds(ids: readonly string[]): Promise<UserModel[]> {
    const pages = await Promise.all(inChunks(ids).map((chunk) => getDocs(query(usersRef, where('id', 'in', chunk)))));
    return pages.flatMap((p) =>
      p.docs.flatMap((d) => {
        try {
          return [UserModel.fromJson(d.data())];
        } catch (err) {
          log(`Error reading user ${d.id}: ${String(err)}`);
          return [];
        }
      }),
    );
  }

  /** Users whose name starts with `q`, ignoring case. Never fails towards the caller. */
  async searchUsers(q: string): Promise<UserModel[]> {
    if (q === '') return [];
    try {
      const snaps = await Promise.all(
        caseVariants(q).map((v) => getDocs(query(usersRef, where('username', '>=', v), where('username', '<', v + PREFIX_END)))),
      );
      const users = new Map<string, UserModel>();
      for (const d of snaps.flatMap((snap) => snap.docs)) {
        const user = UserModel.fromJson(d.data());
        if (user.username !== null && startsWithIgnoringCase(user.username, q)) users.set(d.id, user);
      }
      return [...users.values()];
    } catch (err) {
      log('Error searching users: ' + String(err));
      return [];
    }
  }

  /**
   * The user's own sent messages whose text starts with `q`, ignoring case: one step of at most
   * SEARCH_STEP messages per spelling, from `cursor` on. Never fails towards the caller (a failed step
   * is an empty last one).
   */
  async searchMessages(uid: string, q: string, cursor?: MessageSearchCursor): Promise<MessageSearchPage> {
    if (q === '') return { messages: [], next: null };
    try {
      const spellings = caseVariants(q).filter((v) => cursor?.get(v) !== 'done');
      const steps = await Promise.all(
        spellings.map(async (v) => {
          const after = cursor?.get(v);
          const base = query(
            messagesRef,
            where('from', '==', uid),
            where('text', '>=', v),
            where('text', '<', v + PREFIX_END),
            orderBy('text'),
            orderBy(documentId()),
          );
          const snap = await getDocs(query(Array.isArray(after) ? query(base, startAfter(...after)) : base, limit(SEARCH_STEP)));
          const last = snap.docs.at(-1);
          return {
            v,
            docs: snap.docs,
            at: snap.size < SEARCH_STEP || !last ? ('done' as const) : ([String(last.get('text')), last.id] as const),
          };
        }),
      );
      const messages = new Map<string, MessageModel>();
      for (const d of steps.flatMap((step) => step.docs)) {
        const message = toMessage(d.id, d.data());
        if (message.text !== null && startsWithIgnoringCase(message.text, q)) messages.set(d.id, message);
      }
      const next = new Map(cursor ?? []);
      for (const step of steps) next.set(step.v, step.at);
      return { messages: [...messages.values()], next: [...next.values()].every((at) => at === 'done') ? null : next };
    } catch (err) {
      log('Error searching messages: ' + String(err));
      return { messages: [], next: null };
    }
  }

  /** One message by its id, or null when it is gone. Throws on failure. */
  async messageById(messageId: string): Promise<MessageModel | null> {
    const snap = await getDoc(doc(messagesRef, messageId));
    return snap.exists() ? toMessage(snap.id, snap.data()) : null;
  }

  /**
   * Up to `size` messages from `from` to `to` older than `before` (newest first), or with `until` all
   * of them back to that time. Null, after logging, when they cannot be read: the list keeps what it
   * has and asks again on the next scroll.
   */
  async olderMessages(from: string, to: string, before: MessageModel, size: number, until?: Timestamp): Promise<OlderPage | null> {
    if (!before.timestamp) return { messages: [], exhausted: false };
    try {
      const older = query(conversationQuery(from, to), orderBy(documentId(), 'desc'), startAfter(before.timestamp, before.id));
      const snap = await getDocs(until ? query(older, where('timestamp', '>=', until)) : query(older, limit(size)));
      return { messages: snap.docs.map((d) => toMessage(d.id, d.data())), exhausted: !until && snap.size < size };
    } catch (err) {
      log('Error loading older messages: ' + String(err));
      return null;
    }
  }
}
