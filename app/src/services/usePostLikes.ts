import { useMemo } from 'react';

import { useLiveRecords } from '@/services/liveQuery';
import { likesOfPageFor, likesOfPost } from '@/services/queries';
import { session } from '@/services/session';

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
    // eslint-disable-next-line react-hooks/exhaustive-deps -- pageKey is pagePostIds' identity
    [postId, pageKey],
  );
  const { records, loading, error } = useLiveRecords(source);
  const uid = session.currentUser()?.uid ?? null;
  return useMemo(() => {
    const ofPost = records.filter((like) => like.postId === postId);
    return { count: ofPost.length, myLikeIds: ofPost.filter((like) => like.userId === uid).map((like) => like.id), loading, error };
  }, [records, postId, uid, loading, error]);
}
