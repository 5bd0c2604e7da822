import { useMemo } from 'react';

import { likeCount, type MyLike } from '@/services/counters';
import { useLiveRecord } from '@/services/liveQuery';
import { myLikeOf } from '@/services/queries';
import { session } from '@/services/session';
import { useStoredCount } from '@/services/useStoredCount';

export interface PostLikes {
  count: number;
  /** The signed-in user's like of the post, or null. */
  myLike: MyLike | null;
  loading: boolean;
  error: Error | null;
}

/** A post's like count and whether the signed-in user likes it, live: two listeners of a few documents each. */
export function usePostLikes(postId: string): PostLikes {
  const uid = session.currentUser()?.uid ?? null;
  const likes = useStoredCount(likeCount, postId);
  const source = useMemo(() => (postId === '' || uid === null ? null : myLikeOf(postId, uid)), [postId, uid]);
  const mine = useLiveRecord(source);
  return {
    count: likes.count,
    myLike: mine.record ?? null,
    loading: likes.loading || mine.loading,
    error: likes.error ?? mine.error,
  };
}
