// What the signed-in user chose not to see: the accounts they blocked (their posts, comments, activity
// items and messages) and the posts they hid from their feed. Both lists are live, so a block or a
// hide on another device shows here at once.
import { useMemo } from 'react';

import { useLiveRecords } from '@/services/liveQuery';
import { blockedAccountsOf, hiddenPostsOf } from '@/services/queries';
import { useSession } from '@/services/session';

export interface ViewerFilter {
  /** Whether `userId` is an account the viewer blocked. */
  hidesUser(userId: string | null | undefined): boolean;
  /** Whether a feed post is left out: hidden by the viewer, or by an account they blocked. */
  hidesPost(post: { postId: string; ownerId: string }): boolean;
  /** Both lists have come (or failed): until then a list shown through the filter could show what it leaves out. */
  ready: boolean;
}

export function useViewerFilter(): ViewerFilter {
  const uid = useSession()?.uid ?? null;
  const blocked = useLiveRecords(uid ? blockedAccountsOf(uid) : null);
  const hidden = useLiveRecords(uid ? hiddenPostsOf(uid) : null);
  const ready = !uid || (!blocked.loading && !hidden.loading);
  return useMemo(() => {
    const blockedIds = new Set(blocked.records.map((b) => b.id));
    const hiddenIds = new Set(hidden.records);
    const hidesUser = (userId: string | null | undefined) => !!userId && blockedIds.has(userId);
    return { hidesUser, hidesPost: (post) => hiddenIds.has(post.postId) || hidesUser(post.ownerId), ready };
  }, [blocked.records, hidden.records, ready]);
}
