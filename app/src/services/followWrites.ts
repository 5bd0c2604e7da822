// A follow is two marker documents, each with its step of a count: the followed user's followers (the
// follower marker names the shard) and the follower's following (one shard). Every operation that
// starts or ends a follow writes them through here, so the counts cannot drift.
import { type DocumentData, getDoc, type WriteBatch } from 'firebase/firestore';

import { countStep, followerCount, followingCount, pickShard, shardOf } from '@/services/counters';
import { followerMarkerRef, followingMarkerRef } from '@/services/queries';

/** The follow's markers as they are now (undefined where there is none). */
export interface FollowMarkers {
  follower: DocumentData | undefined;
  following: DocumentData | undefined;
}

/** Reads the two markers of `followerId`'s follow of `followedId`. */
export async function readFollow(followerId: string, followedId: string): Promise<FollowMarkers> {
  const [follower, following] = await Promise.all([
    getDoc(followerMarkerRef(followedId, followerId)),
    getDoc(followingMarkerRef(followerId, followedId)),
  ]);
  return { follower: follower.exists() ? follower.data() : undefined, following: following.exists() ? following.data() : undefined };
}

/** Adds the markers that are missing, each counted; a marker already there is left as it is. */
export function startFollow(batch: WriteBatch, followerId: string, followedId: string, now: FollowMarkers): void {
  if (!now.follower) {
    const counter = followerCount(followedId);
    const shard = pickShard(counter);
    batch.set(followerMarkerRef(followedId, followerId), { shard });
    countStep(batch, counter, shard, 1, followerId);
  }
  if (!now.following) {
    batch.set(followingMarkerRef(followerId, followedId), {});
    countStep(batch, followingCount(followerId), 0, 1, followedId);
  }
}

/** Deletes the markers that are there, each counted off where it was counted. */
export function endFollow(batch: WriteBatch, followerId: string, followedId: string, now: FollowMarkers): void {
  if (now.follower) {
    batch.delete(followerMarkerRef(followedId, followerId));
    countStep(batch, followerCount(followedId), shardOf(now.follower), -1, followerId);
  }
  if (now.following) {
    batch.delete(followingMarkerRef(followerId, followedId));
    countStep(batch, followingCount(followerId), 0, -1, followedId);
  }
}
