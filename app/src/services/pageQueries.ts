// The app's long lists, read in pages (see firestorePages): built in one place so that equal lists
// get equal keys and so share the live page's listener. Keys are JSON so that no id can make two collide.
import { collection, type DocumentData, query, where } from 'firebase/firestore';

import { ActivityModel } from '@/models/ActivityModel';
import { CommentEntry } from '@/models/CommentEntry';
import { PostModel } from '@/models/PostModel';
import { followersRef, followingRef, likesRef, postRef } from '@/services/firestore';
import { firestorePages } from '@/services/firestorePages';
import { type ActivityEntry, activityOf, commentsOfPostRef, visibleOnly } from '@/services/queries';

const keyOf = (...parts: unknown[]) => JSON.stringify(parts);

// A document with a wrong-typed field still gives a row (an empty record) instead of breaking the list.
function post(id: string, data: DocumentData): PostModel {
  try {
    return PostModel.fromJson(data);
  } catch {
    return PostModel.fromJson({ postId: id });
  }
}

/** A user's posts newest first, the newest page live (the profile's grid): all to their owner, the visible ones to others. */
export function postsPagesOf(ownerId: string, viewerId: string | null) {
  const own = ownerId === viewerId;
  return firestorePages({
    key: keyOf('posts', 'ownerId==', ownerId, own ? 'all' : 'visible', 'timestamp desc'),
    query: query(postRef, where('ownerId', '==', ownerId), ...(own ? [] : [visibleOnly()])),
    orderField: 'timestamp',
    direction: 'desc',
    live: true,
    map: post,
  });
}

/** The same posts, the newest page read once (the full cards of the post list). */
export function postsReadOnceOf(ownerId: string, viewerId: string | null) {
  const own = ownerId === viewerId;
  return firestorePages({
    key: keyOf('posts', 'ownerId==', ownerId, own ? 'all' : 'visible', 'timestamp desc', 'once'),
    query: query(postRef, where('ownerId', '==', ownerId), ...(own ? [] : [visibleOnly()])),
    orderField: 'timestamp',
    direction: 'desc',
    live: false,
    map: post,
  });
}

/** A post's visible comments newest first, the newest page live (the comments screen and the image viewer). */
export function commentPagesOf(postId: string) {
  return firestorePages({
    key: keyOf('comments', postId, 'comments', 'visible', 'timestamp desc'),
    query: query(commentsOfPostRef(postId), visibleOnly()),
    orderField: 'timestamp',
    direction: 'desc',
    live: true,
    map: (id, data) => CommentEntry.fromDoc(id, data),
  });
}

// Follow markers are empty documents named by the user's id, so the id is their only order.

/** The ids of the users who follow `profileId`, the first page live. */
export function followerPagesOf(profileId: string) {
  return firestorePages({
    key: keyOf('followers', profileId, 'userFollowers', 'id'),
    query: query(collection(followersRef, profileId, 'userFollowers')),
    orderField: null,
    direction: 'asc',
    live: true,
    map: (id) => id,
  });
}

/** The ids of the users `profileId` follows, the first page live. */
export function followingPagesOf(profileId: string) {
  return firestorePages({
    key: keyOf('following', profileId, 'userFollowing', 'id'),
    query: query(collection(followingRef, profileId, 'userFollowing')),
    orderField: null,
    direction: 'asc',
    live: true,
    map: (id) => id,
  });
}

/** The ids of the users who like `postId`, by the like's id, read once when the likes sheet opens. */
export function likerPagesOf(postId: string) {
  return firestorePages({
    key: keyOf('likes', 'postId==', postId, 'id'),
    query: query(likesRef, where('postId', '==', postId)),
    orderField: null,
    direction: 'asc',
    live: false,
    map: (_id, data) => (typeof data.userId === 'string' ? data.userId : ''),
  });
}

/** The activity items addressed to `ownerId`, newest first, the newest page live. */
export function activityPagesOf(ownerId: string) {
  return firestorePages<ActivityEntry>({
    key: keyOf('notifications', ownerId, 'timestamp desc'),
    query: query(activityOf(ownerId)),
    orderField: 'timestamp',
    direction: 'desc',
    live: true,
    map: (id, data) => {
      try {
        return { id, activity: ActivityModel.fromJson(data) };
      } catch {
        return { id, activity: ActivityModel.fromJson({}) };
      }
    },
  });
}
