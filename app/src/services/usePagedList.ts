// A screen's paged list: one per source key, its live page open while the screen shows it.
import { useEffect, useMemo } from 'react';

import { PagedList, type PageSource } from '@/services/PagedList';
import { useNotifier } from '@/utils/useNotifier';

export function usePagedList<R, C>(source: PageSource<R, C>): PagedList<R, C> {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key is the identity of the source; a new object with the same key is the same list
  const list = useMemo(() => new PagedList(source), [source.key]);
  useEffect(() => list.start(), [list]);
  return useNotifier(list);
}
