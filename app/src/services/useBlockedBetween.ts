// Whether a block stands between the signed-in user and another account, either way round: the viewer
// blocked them (their live block list), or they blocked the viewer (the one block document the viewer
// may read). Either way the other's posts and profile are not shown, however they were reached.
import { useLiveRecord } from '@/services/liveQuery';
import { blockedByRecord } from '@/services/queries';
import { useSession } from '@/services/session';
import { useViewerFilter } from '@/services/useViewerFilter';

/** True or false once known; undefined while the other's block is still being read. */
export function useBlockedBetween(otherId: string | null | undefined): boolean | undefined {
  const uid = useSession()?.uid ?? null;
  const filter = useViewerFilter();
  const other = otherId && uid && otherId !== uid ? otherId : null;
  const theirs = useLiveRecord(other && uid ? blockedByRecord(other, uid) : null);
  if (!other) return false;
  if (filter.hidesUser(other)) return true;
  if (theirs.error) return false;
  return theirs.loading ? undefined : theirs.record === true;
}
