// Gives every post and comment written before content could be hidden its `hidden: false`: the app
// lists others' posts and comments with `hidden == false`, which passes over documents without the
// field. Safe to run again: documents that have the field are left as they are.
import { FieldPath, type Firestore, type Query, type QueryDocumentSnapshot } from 'firebase-admin/firestore';

const PAGE = 300;

async function flagPages(query: Query, accept: (doc: QueryDocumentSnapshot) => boolean): Promise<number> {
  let flagged = 0;
  let after: QueryDocumentSnapshot | null = null;
  for (;;) {
    let page = query.orderBy(FieldPath.documentId()).limit(PAGE);
    if (after) page = page.startAfter(after);
    const snap = await page.get();
    if (snap.empty) return flagged;
    after = snap.docs[snap.docs.length - 1];
    const legacy = snap.docs.filter((d) => d.get('hidden') === undefined && accept(d));
    if (legacy.length === 0) continue;
    const batch = query.firestore.batch();
    for (const d of legacy) batch.update(d.ref, { hidden: false });
    await batch.commit();
    flagged += legacy.length;
  }
}

/** Returns how many posts and comments got the flag. */
export async function migrateHiddenFlags(db: Firestore): Promise<{ posts: number; comments: number }> {
  const posts = await flagPages(db.collection('posts'), () => true);
  // The group also holds the (normally absent) top-level comments/{postId} documents; only the
  // comments under a post count.
  const comments = await flagPages(db.collectionGroup('comments'), (d) => d.ref.parent.parent !== null);
  return { posts, comments };
}
