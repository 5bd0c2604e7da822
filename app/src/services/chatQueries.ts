// The chat's collections and live queries, beside the app's other query builders (queries.ts): equal
// queries get equal keys and so share one backend listener.
import {
  collection,
  doc,
  type DocumentData,
  documentId,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  query,
  type QueryDocumentSnapshot,
  where,
} from 'firebase/firestore';

import { ConversationModel } from '@/models/ConversationModel';
import { MessageModel } from '@/models/MessageModel';
import { firestore } from '@/services/firestore';
import { type LiveSource, recordsSource } from '@/services/liveQuery';
import { log } from '@/utils/log';

export const messagesRef = collection(firestore, 'messages');
export const reactionsRef = collection(firestore, 'reactions');
export const conversationsRef = collection(firestore, 'conversations');

/** The summary of the conversation between `a` and `b`. */
export const conversationRef = (a: string, b: string) => doc(conversationsRef, ConversationModel.idOf(a, b));

/** How many conversations the list reads per page. */
export const CONVERSATION_PAGE = 30;

/**
 * How many of the newest messages of each direction of a conversation stay live. Opening a conversation
 * reads both directions, so twice this many messages at most, with room for the partner and the summary.
 */
export const LIVE_MESSAGES = 40;

const keyOf = (...parts: unknown[]) => JSON.stringify(parts);

/**
 * Messages as records, live, including whether each has reached the backend yet (so a message sent
 * offline shows as pending, and turns into sent without another read).
 */
function messageRecords(key: string, q: Query<DocumentData>): LiveSource<MessageModel[]> {
  return {
    key: `messages:${key}`,
    open: (next, fail) =>
      onSnapshot(
        q,
        { includeMetadataChanges: true },
        (snap) => next(snap.docs.map((d) => MessageModel.fromJson(d.id, d.data(), d.metadata.hasPendingWrites))),
        fail,
      ),
  };
}

/** The summaries among `docs` that read as summaries; a broken one is logged and left out. */
export function readConversations(docs: readonly QueryDocumentSnapshot<DocumentData>[]): ConversationModel[] {
  return docs.flatMap((d) => {
    try {
      return [ConversationModel.fromJson(d.id, d.data({ serverTimestamps: 'estimate' }))];
    } catch (err) {
      log(`Error reading conversation ${d.id}: ${String(err)}`);
      return [];
    }
  });
}

/** The user's conversation summaries, the most recent first (the id breaks ties, for the pages' cursor). */
export function conversationsOf(uid: string): Query<DocumentData> {
  return query(conversationsRef, where('members', 'array-contains', uid), orderBy('lastTime', 'desc'), orderBy(documentId(), 'desc'));
}

/**
 * The newest page of the user's conversations, live. A summary whose send is still on its way carries
 * the device's estimate of its time, so it sorts to the top at once.
 */
export function newestConversations(uid: string): LiveSource<ConversationModel[]> {
  return {
    key: `conversations:${keyOf('members array-contains', uid, 'lastTime desc', 'limit', CONVERSATION_PAGE)}`,
    open: (next, fail) =>
      onSnapshot(query(conversationsOf(uid), limit(CONVERSATION_PAGE)), (snap) => next(readConversations(snap.docs)), fail),
  };
}

export function conversationQuery(from: string, to: string): Query<DocumentData> {
  return query(messagesRef, where('from', '==', from), where('to', '==', to), orderBy('timestamp', 'desc'));
}

/** The newest messages from `from` to `to`, newest first, live. */
export function newestMessages(from: string, to: string) {
  return messageRecords(
    keyOf('from==', from, 'to==', to, 'timestamp desc', 'limit', LIVE_MESSAGES),
    query(conversationQuery(from, to), limit(LIVE_MESSAGES)),
  );
}

/** One person's emoji on a message. */
export interface MessageReaction {
  messageId: string;
  userId: string;
  emoji: string;
}

/** How many messages one reactions listener covers: the values one 'in' filter takes. */
export const REACTION_CHUNK = 30;

/** The id of `uid`'s reaction to `messageId`: one per user and message. */
export const reactionId = (messageId: string, uid: string) => `${messageId}_${uid}`;

/**
 * Both people's reactions to some messages of the conversation of `a` and `b`, live. The rows of a
 * chunk all ask for the same ids and so share one listener.
 */
export function reactionsOf(a: string, b: string, messageIds: readonly string[]): LiveSource<MessageReaction[]> {
  const pairId = ConversationModel.idOf(a, b);
  return recordsSource(
    keyOf('reactions', 'pairId==', pairId, 'messageId in', messageIds),
    query(reactionsRef, where('pairId', '==', pairId), where('messageId', 'in', [...messageIds])),
    (_id, data) => ({
      messageId: typeof data.messageId === 'string' ? data.messageId : '',
      userId: typeof data.userId === 'string' ? data.userId : '',
      emoji: typeof data.emoji === 'string' ? data.emoji : '',
    }),
  );
}
