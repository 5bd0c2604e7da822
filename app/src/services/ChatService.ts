// The reads and writes of direct messages: sending text and pictures, reactions, deletion, marking a
// conversation read, older pages of a conversation and the searches of the conversation list.
import {
  addDoc,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  type Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore';

import { MessageModel } from '@/models/MessageModel';
import { UserModel } from '@/models/UserModel';
import { conversationQuery, messagesRef, reactionsRef } from '@/services/chatQueries';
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

const toMessage = (id: string, data: Record<string, unknown>) => MessageModel.fromJson(id, data);

export class ChatService {
  async sendText(from: string, to: string, text: string): Promise<void> {
    await addDoc(messagesRef, { text, mediaUrl: null, from, to, timestamp: serverTimestamp(), read: false });
  }

  /**
   * Stores the picture where only the two people of the conversation may read it (the storage rules
   * check the uploader and partner named in its metadata), then adds the picture message.
   */
  async sendPicture(from: string, to: string, bytes: Uint8Array, declaredType: string | null): Promise<void> {
    const contentType = chatPictureType(bytes, declaredType);
    const mediaUrl = await uploadFile({ nameFor: (millis) => chatMediaName(millis) }, bytes, { contentType, customMetadata: { from, to } });
    await addDoc(messagesRef, { text: null, mediaUrl, mediaType: 'image', from, to, timestamp: serverTimestamp() });
  }

  async deleteMessage(messageId: string): Promise<void> {
    await deleteDoc(doc(messagesRef, messageId));
  }

  /** The user's reactions on a message are asked to go (not waited for), then the new one is written. */
  async addReaction(messageId: string, uid: string, emoji: string): Promise<void> {
    const fresh = doc(reactionsRef);
    this.dropReactions(await this.myReactions(messageId, uid));
    await setDoc(fresh, { messageId, userId: uid, emoji, timestamp: serverTimestamp() });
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

  /** Marks the partner's unread text messages to `uid` read, in one batch. Never fails towards the caller. */
  async markMessagesAsRead(uid: string, partnerId: string): Promise<void> {
    try {
      const unread = await getDocs(query(messagesRef, where('from', '==', partnerId), where('to', '==', uid), where('read', '==', false)));
      if (unread.empty) return;
      const batch = writeBatch(firestore);
      unread.docs.forEach((d) => batch.update(d.ref, { read: true }));
      await batch.commit();
    } catch (err) {
      log('Error marking messages as read: ' + String(err));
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

  /** The user's own sent messages whose text starts with `q`, ignoring case. Never fails towards the caller. */
  async searchMessages(uid: string, q: string): Promise<MessageModel[]> {
    if (q === '') return [];
    try {
      const snaps = await Promise.all(
        caseVariants(q).map((v) =>
          getDocs(query(messagesRef, where('text', '>=', v), where('text', '<', v + PREFIX_END), where('from', '==', uid))),
        ),
      );
      const messages = new Map<string, MessageModel>();
      for (const d of snaps.flatMap((snap) => snap.docs)) {
        const message = toMessage(d.id, d.data());
        if (message.text !== null && startsWithIgnoringCase(message.text, q)) messages.set(d.id, message);
      }
      return [...messages.values()];
    } catch (err) {
      log('Error searching messages: ' + String(err));
      return [];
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
