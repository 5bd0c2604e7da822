import { useMemo } from 'react';

import { firebaseAuth } from '@/utils/firebase';
import { useLiveQuery } from '@/utils/liveQuery';
import { likesOfPageFor, likesOfPost } from '@/utils/queries';

export interface PostLikes {
  count: number;
  /** The signed-in user's like documents of the post (one, or more in older data). */
  myLikeIds: string[];
  loading: boolean;
  error: Error | null;
}

/**
 * The likes of one post, live. Inside a page (`pagePostIds`), every card reads the one live query of
 * the page's likes, so a page of thirty posts keeps one likes listener instead of sixty.
 */
export function usePostLikes(postId: string, pagePostIds?: readonly string[]): PostLikes {
  const pageKey = pagePostIds?.join('\n') ?? null;
  const source = useMemo(
    () => (postId === '' ? null : ((pagePostIds && likesOfPageFor(postId, pagePostIds)) ?? likesOfPost(postId))),
    // The ids' text stands for the list: a new array with the same ids is the same page.
    [postId, pageKey],
  );
  const { docs, loading, error } = useLiveQuery(source);
  const uid = firebaseAuth.currentUser?.uid ?? null;
  return useMemo(() => {
    const ofPost = docs.filter((d) => d.get('postId') === postId);
    return { count: ofPost.length, myLikeIds: ofPost.filter((d) => d.get('userId') === uid).map((d) => d.id), loading, error };
  }, [docs, postId, uid, loading, error]);
}
