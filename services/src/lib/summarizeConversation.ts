// Recomputes one pair's conversation summary from its messages, for writes the app does not make
// itself: a moderator's removal of a message and the migration of messages written before summaries.
// Bounded whatever the conversation's length: the newest message of each direction and two counts.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

/** The summary's id: the two uids sorted and joined by "_" (as the app and the rules name it). */
export const conversationIdOf = (a: string, b: string) => [a, b].sort().join('_');

/** Writes the pair's summary as its messages say, or deletes it when none are left. Returns whether one remains. */
export async function summarizeConversation(db: Firestore, a: string, b: string): Promise<boolean> {
  const messages = db.collection('messages');
  const newest = (from: string, to: string) =>
    messages.where('from', '==', from).where('to', '==', to).orderBy('timestamp', 'desc').limit(1).get();
  // Unread text messages; a picture has no read flag and does not count.
  const unread = async (from: string, to: string) =>
    (await messages.where('from', '==', from).where('to', '==', to).where('read', '==', false).count().get()).data().count;
  const [ab, ba, unreadA, unreadB] = await Promise.all([newest(a, b), newest(b, a), unread(b, a), unread(a, b)]);
  const ref = db.collection('conversations').doc(conversationIdOf(a, b));
  const last = [...ab.docs, ...ba.docs].sort((x, y) => y.get('timestamp').toMillis() - x.get('timestamp').toMillis())[0];
  if (!last) {
    await ref.delete();
    return false;
  }
  await ref.set({
    members: [a, b].sort(),
    lastMessageId: last.id,
    lastFrom: last.get('from') as string,
    lastText: (last.get('text') as string | null | undefined) ?? null,
    lastTime: last.get('timestamp') ?? FieldValue.serverTimestamp(),
    unread: { [a]: unreadA, [b]: unreadB },
  });
  return true;
}
