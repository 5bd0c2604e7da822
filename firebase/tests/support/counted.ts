// The writes the app makes beside each counted document: the document and its one step of the stored
// count, in the same batch, as the rules require. Tests add the document writes to a batch of their own
// (with an activity item, say) or commit them alone.
import { doc, increment, serverTimestamp, Timestamp, type WriteBatch, writeBatch } from 'firebase/firestore';

import type { Firestore } from './rulesEnv.ts';

/** Moves the shard at `path` by `by`, naming `last` as what it counted (tests try steps other than ±1). */
export function step(batch: WriteBatch, db: Firestore, path: string[], by: number, last: string) {
  const [first, ...rest] = path;
  batch.set(doc(db, first, ...rest), { count: increment(by), last, at: serverTimestamp() }, { merge: true });
}

export const likeShard = (postId: string, shard: number) => ['posts', postId, 'likeShards', String(shard)];
export const commentShard = (postId: string, shard: number) => ['posts', postId, 'commentShards', String(shard)];
export const followerShard = (userId: string, shard: number) => ['users', userId, 'followerShards', String(shard)];
export const followingShard = (userId: string) => ['users', userId, 'followingShards', '0'];
export const postShard = (userId: string) => ['users', userId, 'postShards', '0'];

/** `userId`'s like of the post, counted in `shard`. */
export function like(batch: WriteBatch, db: Firestore, userId: string, postId: string, shard = 0) {
  const id = `${postId}_${userId}`;
  batch.set(doc(db, 'likes', id), { userId, postId, dateCreated: Timestamp.now(), shard });
  step(batch, db, likeShard(postId, shard), 1, id);
}

export function unlike(batch: WriteBatch, db: Firestore, userId: string, postId: string, shard = 0) {
  const id = `${postId}_${userId}`;
  batch.delete(doc(db, 'likes', id));
  step(batch, db, likeShard(postId, shard), -1, id);
}

/** A comment with the given fields (without its shard), counted in `shard`. */
export function comment(batch: WriteBatch, db: Firestore, postId: string, commentId: string, fields: object, shard = 0) {
  batch.set(doc(db, 'comments', postId, 'comments', commentId), { ...fields, shard });
  step(batch, db, commentShard(postId, shard), 1, commentId);
}

/** Both follow markers, and both counts. */
export function follow(batch: WriteBatch, db: Firestore, followerId: string, followedId: string, shard = 0) {
  batch.set(doc(db, 'followers', followedId, 'userFollowers', followerId), { shard });
  batch.set(doc(db, 'following', followerId, 'userFollowing', followedId), {});
  step(batch, db, followerShard(followedId, shard), 1, followerId);
  step(batch, db, followingShard(followerId), 1, followedId);
}

export function unfollow(batch: WriteBatch, db: Firestore, followerId: string, followedId: string, shard = 0) {
  batch.delete(doc(db, 'followers', followedId, 'userFollowers', followerId));
  batch.delete(doc(db, 'following', followerId, 'userFollowing', followedId));
  step(batch, db, followerShard(followedId, shard), -1, followerId);
  step(batch, db, followingShard(followerId), -1, followedId);
}

/** A post document (with `postId` and `ownerId`) and its owner's post count. */
export function post(batch: WriteBatch, db: Firestore, fields: { postId: string; ownerId: string; [field: string]: unknown }) {
  batch.set(doc(db, 'posts', fields.postId), fields);
  step(batch, db, postShard(fields.ownerId), 1, fields.postId);
}

export function deletePost(batch: WriteBatch, db: Firestore, postId: string, ownerId: string) {
  batch.delete(doc(db, 'posts', postId));
  step(batch, db, postShard(ownerId), -1, postId);
}

/** Commits the writes `add` puts in a new batch. */
export function commit(db: Firestore, add: (batch: WriteBatch) => void): Promise<void> {
  const batch = writeBatch(db);
  add(batch);
  return batch.commit();
}
