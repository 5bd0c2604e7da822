import { useMemo } from 'react';

import type { Counter } from '@/services/counters';
import { useLiveRecords } from '@/services/liveQuery';
import { storedCount } from '@/services/queries';

/**
 * The count `counterOf(id)` names, live, as the sum of its shards; 0 for a count never moved. `counterOf`
 * is one of the counters' builders (likeCount, followerCount, …), so it stays the same across renders.
 */
export function useStoredCount(counterOf: (id: string) => Counter, id: string): { count: number; loading: boolean; error: Error | null } {
  const source = useMemo(() => (id === '' ? null : storedCount(counterOf(id))), [counterOf, id]);
  const { records, loading, error } = useLiveRecords(source);
  return { count: records.reduce((sum, n) => sum + n, 0), loading, error };
}
