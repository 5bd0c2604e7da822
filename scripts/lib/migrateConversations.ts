// Gives every conversation its summary (conversations/{pairId}), recomputed from its messages, so the
// conversation list shows conversations from before summaries existed. Safe to run again: each pair
// found in the messages or among the summaries is recomputed, and a summary without messages goes.
import { FieldPath, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';

import { conversationIdOf, summarizeConversation } from '../../services/src/lib/summarizeConversation';

const PAGE = 300;

/** Returns how many summaries there are after the run and how many were removed. */
export async function migrateConversations(db: Firestore): Promise<{ summaries: number; removed: number }> {
  const pairs = new Map<string, [string, string]>();
  const add = (a: unknown, b: unknown) => {
    if (typeof a === 'string' && typeof b === 'string' && a && b && a !== b) pairs.set(conversationIdOf(a, b), [a, b]);
  };
  const addMembers = (members: unknown) => Array.isArray(members) && add(members[0], members[1]);
  for (const [name, read] of [
    ['messages', (d: QueryDocumentSnapshot) => add(d.get('from'), d.get('to'))],
    ['conversations', (d: QueryDocumentSnapshot) => addMembers(d.get('members'))],
  ] as const) {
    let after: QueryDocumentSnapshot | null = null;
    for (;;) {
      let page = db
        .collection(name)
        .orderBy(FieldPath.documentId())
        .select(...(name === 'messages' ? ['from', 'to'] : ['members']))
        .limit(PAGE);
      if (after) page = page.startAfter(after);
      const snap = await page.get();
      if (snap.empty) break;
      after = snap.docs[snap.docs.length - 1];
      snap.docs.forEach(read);
    }
  }
  let summaries = 0;
  for (const [a, b] of pairs.values()) if (await summarizeConversation(db, a, b)) summaries++;
  return { summaries, removed: pairs.size - summaries };
}
