// Stored counts: each is the sum of a few shard documents `{count, last, at}` beside what it counts, moved
// by one in the batch that creates or deletes the counted document (the rules hold every write to
// that). Counts many people move at once have SHARDS shards, picked at random per write, so no single
// document takes every write; the counted document keeps its shard's number in `shard`, and the step
// back goes to the same one. Shards appear on first use, so a post with few likes has few of them.
import {
  collection,
  type CollectionReference,
  doc,
  type DocumentData,
  increment,
  serverTimestamp,
  type WriteBatch,
} from 'firebase/firestore';

import { firestore } from '@/services/firestore';

/** Shards of the counts many write at once; the rules take shard numbers 0 to 9. */
export const SHARDS = 10;

export interface Counter {
  shards: CollectionReference<DocumentData>;
  /** 1 for counts only their owner moves. */
  size: number;
}

const counter = (size: number, ...path: [string, ...string[]]): Counter => ({
  shards: collection(firestore, ...path),
  size,
});

export const likeCount = (postId: string) => counter(SHARDS, 'posts', postId, 'likeShards');
export const commentCount = (postId: string) => counter(SHARDS, 'posts', postId, 'commentShards');
export const followerCount = (userId: string) => counter(SHARDS, 'users', userId, 'followerShards');
export const followingCount = (userId: string) => counter(1, 'users', userId, 'followingShards');
export const postCount = (userId: string) => counter(1, 'users', userId, 'postShards');

/** A shard for the next +1, at random so that writes at the same moment spread out. */
export function pickShard(c: Counter, random: () => number = Math.random): number {
  return Math.min(c.size - 1, Math.floor(random() * c.size));
}

/** Adds to `batch` the step of `c`'s shard `shard` for the document `countedId`, created or deleted there too. */
export function countStep(batch: WriteBatch, c: Counter, shard: number, step: 1 | -1, countedId: string): void {
  // Dated by the server, so the rules can tell the step belongs to this batch.
  batch.set(doc(c.shards, String(shard)), { count: increment(step), last: countedId, at: serverTimestamp() }, { merge: true });
}

/** The shard number a counted document names; one-shard counts and older documents name none. */
export function shardOf(data: DocumentData | undefined): number {
  const shard: unknown = data?.shard;
  return typeof shard === 'number' && Number.isInteger(shard) ? shard : 0;
}

/** The signed-in user's like of a post as the like button needs it: the shard that counted it. */
export interface MyLike {
  shard: number;
}
