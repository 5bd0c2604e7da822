// Hidden posts and comments are not counted: the post count of their author and the comment count of
// their post hold visible ones only. The operator side hides, shows and removes them bypassing the
// rules, so it moves those counts itself, in the same transaction as the change, and only when the
// document's visibility really changes (running a decision twice moves nothing the second time).
import { type DocumentReference, type DocumentSnapshot, FieldValue, type Firestore, type Transaction } from 'firebase-admin/firestore';

/** The shard a visible post or comment is counted in, or null for any other document. */
function countedIn(db: Firestore, doc: DocumentSnapshot): DocumentReference | null {
  const ref = doc.ref;
  if (ref.parent.id === 'posts' && ref.parent.parent === null) {
    const ownerId: unknown = doc.get('ownerId');
    return typeof ownerId === 'string' && ownerId !== '' ? db.doc(`users/${ownerId}/postShards/0`) : null;
  }
  const postId = ref.parent.parent?.id;
  if (ref.parent.id === 'comments' && ref.parent.parent?.parent.id === 'comments' && postId) {
    const shard: unknown = doc.get('shard');
    return db.doc(`posts/${postId}/commentShards/${typeof shard === 'number' ? shard : 0}`);
  }
  return null;
}

const countedNow = (doc: DocumentSnapshot) => doc.exists && doc.get('hidden') !== true;

/**
 * Adds to `tx` the step of `doc`'s count for its move from what `doc` holds (read in `tx`) to being
 * visible (`visibleAfter`) or not, deleted meaning not.
 */
export function stepVisibleCount(db: Firestore, tx: Transaction, doc: DocumentSnapshot, visibleAfter: boolean): void {
  const before = countedNow(doc);
  if (before === visibleAfter) return;
  const shard = countedIn(db, doc);
  if (shard) tx.set(shard, { count: FieldValue.increment(visibleAfter ? 1 : -1) }, { merge: true });
}
