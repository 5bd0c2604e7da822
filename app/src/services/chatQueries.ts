// The chat's collections and live queries, beside the app's other query builders (queries.ts): equal
// queries get equal keys and so share one backend listener.
import { collection, type DocumentData, limit, onSnapshot, orderBy, type Query, query, where } from 'firebase/firestore';

import { MessageModel } from '@/models/MessageModel';
import { firestore } from '@/services/firestore';
import type { LiveSource } from '@/services/liveQuery';

export const messagesRef = collection(firestore, 'messages');
export const reactionsRef = collection(firestore, 'reactions');

/** How many of the newest messages of each direction of a conversation stay live. */
export const LIVE_MESSAGES = 50;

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

/** Everything `uid` sent (the conversation list finds the partners in it). */
export function messagesFrom(uid: string) {
  return messageRecords(keyOf('from==', uid), query(messagesRef, where('from', '==', uid)));
}

/** Everything `uid` received (partners, unread counts and previews). */
export function messagesTo(uid: string) {
  return messageRecords(keyOf('to==', uid), query(messagesRef, where('to', '==', uid)));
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
