// The app's live queries, built in one place so that equal queries get equal keys and therefore share
// one backend listener (see liveQuery.ts). Keys are JSON so that no id can make two queries collide.
import {
  collection,
  type CollectionReference,
  doc,
  type DocumentData,
  type DocumentReference,
  limit,
  orderBy,
  query,
  where,
} from 'firebase/firestore';

import { ActivityModel } from '@/models/ActivityModel';
import { PostModel } from '@/models/PostModel';
import { UserModel } from '@/models/UserModel';
import { contactDocRef } from '@/services/contactDoc';
import { type Counter, type MyLike, shardOf } from '@/services/counters';
import { commentRef, firestore, followersRef, followingRef, likesRef, notificationRef, postRef, usersRef } from '@/services/firestore';
import { handleDocRef } from '@/services/handleDoc';
import { docSource, recordSource, recordsSource } from '@/services/liveQuery';

import type { PUSH_CHOICE_FIELDS as PushChoiceFields, PushKind } from '../../../services/src/contracts';

/** Firestore's limit on the values of one 'in' filter. */
export const IN_LIMIT = 30;

const keyOf = (...parts: unknown[]) => JSON.stringify(parts);

export function userDocRef(userId: string): DocumentReference<DocumentData> {
  return doc(usersRef, userId);
}

/** A user document, live: the header of every post by that user shares it. */
export function ownerDoc(userId: string) {
  return docSource(userDocRef(userId));
}

/** The device token in a user document's fields; null when there is no usable one. */
export function deviceTokenIn(data: DocumentData): string | null {
  const token: unknown = data.deviceToken;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The device token `userId`'s last sign-in stored (in the owner-only contact document), live; null when there is none. */
export function deviceTokenOf(userId: string) {
  return recordSource(contactDocRef(userId), (_id, data) => deviceTokenIn(data), 'deviceToken');
}

/** The id of `uid`'s like of `postId`: one like per user and post, so a second like cannot be created. */
export function likeId(postId: string, uid: string): string {
  return `${postId}_${uid}`;
}

/** The signed-in user's like of a post, by its id, live: the shard that counted it, or null when there is none. */
export function myLikeOf(postId: string, uid: string) {
  return recordSource(doc(likesRef, likeId(postId, uid)), (_id, data): MyLike => ({ shard: shardOf(data) }), 'myLike');
}

/** A stored count's shards, live: at most the counter's size of documents, whatever the count. */
export function storedCount(counter: Counter) {
  return recordsSource(keyOf('count', counter.shards.path), counter.shards, (_id, data) =>
    typeof data.count === 'number' ? data.count : 0,
  );
}

export function commentsOfPostRef(postId: string): CollectionReference<DocumentData> {
  return collection(commentRef, postId, 'comments');
}

/**
 * Reported or suspended posts and comments are hidden from all but their authors (the rules refuse
 * them), so every list of others' content asks for visible ones only.
 */
export const visibleOnly = () => where('hidden', '==', false);

/** One post, live (the post screens follow it, so a deleted post leaves them). Null when there is none. */
export function postRecord(postId: string) {
  return recordSource(doc(postRef, postId), (id, data) => {
    try {
      return PostModel.fromJson(data);
    } catch {
      return null;
    }
  });
}

/** The activity items addressed to `ownerId`. */
export function activityOf(ownerId: string): CollectionReference<DocumentData> {
  return collection(notificationRef, ownerId, 'notifications');
}

// A document with a wrong-typed field still gives a row (an empty record) instead of breaking the list.
function readOrEmpty<R>(read: () => R, empty: () => R): R {
  try {
    return read();
  } catch {
    return empty();
  }
}

/** A user's record, live: null once the document is known not to exist. */
export function userRecord(userId: string) {
  return recordSource(userDocRef(userId), (_id, data) =>
    readOrEmpty(
      () => UserModel.fromJson(data),
      () => UserModel.fromJson({}),
    ),
  );
}

export function followerMarkerRef(profileId: string, followerId: string): DocumentReference<DocumentData> {
  return doc(followersRef, profileId, 'userFollowers', followerId);
}

export function followingMarkerRef(userId: string, followedId: string): DocumentReference<DocumentData> {
  return doc(followingRef, userId, 'userFollowing', followedId);
}

/** One activity item with the id of its document (a row deletes it by that id). */
export interface ActivityEntry {
  id: string;
  activity: ActivityModel;
}

/** One of `ownerId`'s activity items, live, read like a row of the list; null once it is deleted. */
export function activityRecord(ownerId: string, activityId: string) {
  return recordSource(doc(activityOf(ownerId), activityId), (_id, data) =>
    readOrEmpty(
      () => ActivityModel.fromJson(data),
      () => ActivityModel.fromJson({}),
    ),
  );
}

/** An account the signed-in user blocked, as the block recorded it. */
export interface BlockedAccount {
  id: string;
  username: string;
}

export function blockRef(blockerId: string, blockedId: string): DocumentReference<DocumentData> {
  return doc(firestore, 'blocks', blockerId, 'blocked', blockedId);
}

/** Whether `blockerId` blocked `userId`, live (the blocked user may read just that one document). */
export function blockedByRecord(blockerId: string, userId: string) {
  return recordSource(blockRef(blockerId, userId), () => true, 'blockedBy');
}

/** The account holding `handle` (stored form), live; null when nobody does. */
export function handleOwnerRecord(handle: string) {
  return recordSource(handleDocRef(handle), (_id, data) => (typeof data.uid === 'string' ? data.uid : null), 'handleOwner');
}

/** How many blocks and hidden posts the app keeps in view: far more than anyone sets by hand. */
export const SAFETY_LIST_LIMIT = 1000;

/** The accounts `blockerId` blocked, newest first, live. */
export function blockedAccountsOf(blockerId: string) {
  return recordsSource<BlockedAccount>(
    keyOf('blocks', blockerId, 'blocked', 'timestamp desc', SAFETY_LIST_LIMIT),
    query(collection(firestore, 'blocks', blockerId, 'blocked'), orderBy('timestamp', 'desc'), limit(SAFETY_LIST_LIMIT)),
    (id, data) => ({ id, username: typeof data.username === 'string' ? data.username : '' }),
  );
}

export function hiddenPostRef(userId: string, postId: string): DocumentReference<DocumentData> {
  return doc(firestore, 'hiddenPosts', userId, 'posts', postId);
}

/** The ids of the posts `userId` hid from their feed, live. */
export function hiddenPostsOf(userId: string) {
  return recordsSource(
    keyOf('hiddenPosts', userId, 'posts', 'timestamp desc', SAFETY_LIST_LIMIT),
    query(collection(firestore, 'hiddenPosts', userId, 'posts'), orderBy('timestamp', 'desc'), limit(SAFETY_LIST_LIMIT)),
    (id) => id,
  );
}

/** Which pushes a user wants, by kind; a kind never switched off is on. */
export type PushChoices = Readonly<Record<PushKind, boolean>>;

// The message server reads the same fields; the type holds the two to one map.
export const PUSH_CHOICE_FIELDS: typeof PushChoiceFields = {
  like: 'likes',
  comment: 'comments',
  follow: 'follows',
  message: 'messages',
  remix: 'remixes',
};

export function pushChoicesRef(userId: string): DocumentReference<DocumentData> {
  return doc(usersRef, userId, 'private', 'notifications');
}

/** `userId`'s push choices, live (their own document: nobody else may read it). */
export function pushChoicesOf(userId: string) {
  return recordSource(pushChoicesRef(userId), (_id, data): PushChoices => {
    const on = (kind: PushKind) => data[PUSH_CHOICE_FIELDS[kind]] !== false;
    return { like: on('like'), comment: on('comment'), follow: on('follow'), message: on('message'), remix: on('remix') };
  });
}

export function savedPostRef(userId: string, postId: string): DocumentReference<DocumentData> {
  return doc(firestore, 'saved', userId, 'posts', postId);
}

/** Whether `userId` saved `postId`, live. */
export function savedPost(userId: string, postId: string) {
  return recordSource(savedPostRef(userId, postId), () => true as const);
}

/** The ids of the newest `count` posts `userId` saved, newest saved first, live. */
export function savedPostsOf(userId: string, count: number) {
  return recordsSource(
    keyOf('saved', userId, 'posts', 'timestamp desc', count),
    query(collection(firestore, 'saved', userId, 'posts'), orderBy('timestamp', 'desc'), limit(count)),
    (id) => id,
  );
}
