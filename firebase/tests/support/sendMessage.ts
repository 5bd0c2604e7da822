// A message sent as the app sends it: the message and its conversation summary in one batch.
import { collection, doc, increment, writeBatch } from 'firebase/firestore';

import type { Firestore } from './rulesEnv.ts';

/** The summary's id: the two uids sorted and joined. */
export const pairIdOf = (a: string, b: string) => [a, b].sort().join('_');

export const summaryRef = (db: Firestore, a: string, b: string) => doc(db, 'conversations', pairIdOf(a, b));

type Message = { from: string; to: string; text: string | null; timestamp: unknown } & Record<string, unknown>;

/** Sends `message` (under `id` when given); `summary` overrides fields of the summary write. */
export function sendMessage(
  db: Firestore,
  message: Message,
  { id, summary = {} }: { id?: string; summary?: Record<string, unknown> } = {},
) {
  const ref = id ? doc(db, 'messages', id) : doc(collection(db, 'messages'));
  const batch = writeBatch(db);
  batch.set(ref, message);
  batch.set(
    summaryRef(db, message.from, message.to),
    {
      members: [message.from, message.to].sort(),
      lastMessageId: ref.id,
      lastFrom: message.from,
      lastText: message.text,
      lastTime: message.timestamp,
      unread: message.to ? { [message.to]: increment('read' in message ? 1 : 0) } : {},
      ...summary,
    },
    { merge: true },
  );
  return batch.commit();
}
