// A Firestore query as a list read in pages (see PagedList): the newest page by a live query of
// `limit` documents (or read once), each older page after the last document of the one before.
import {
  type DocumentData,
  documentId,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  query,
  type QueryDocumentSnapshot,
  startAfter,
  Timestamp,
} from 'firebase/firestore';

// Relative imports: the backend tests load this file without the app's alias.
import type { LiveSource } from './liveQuery';
import type { Page, PageItem, PageSource } from './PagedList';

/** How many items a list reads at a time: more than a screen holds, few enough to stay cheap. */
const PAGE_SIZE = 25;

export interface FirestoreList<R> {
  /** Canonical form of the query's filters and order: equal keys must mean the same list. */
  key: string;
  /** The filters; the order is added here. */
  query: Query<DocumentData>;
  /** The field the list is ordered by; null for the document id. */
  orderField: string | null;
  direction: 'asc' | 'desc';
  /** The newest page follows the backend; false reads it once. */
  live: boolean;
  map: (id: string, data: DocumentData) => R;
}

type Snapshot = QueryDocumentSnapshot<DocumentData>;

// A time still waiting for the server is the newest there is.
function orderValue(snap: Snapshot, field: string | null): number | string {
  if (field === null) return snap.id;
  const value: unknown = snap.get(field);
  if (value instanceof Timestamp) return value.toMillis();
  if (typeof value === 'number' || typeof value === 'string') return value;
  return Number.POSITIVE_INFINITY;
}

export function firestorePages<R>(list: FirestoreList<R>, size = PAGE_SIZE): PageSource<R, Snapshot> {
  const { orderField, direction, map } = list;
  const ordered = query(list.query, orderBy(orderField ?? documentId(), direction));
  const toPage = (docs: Snapshot[]): Page<R, Snapshot> => ({
    items: docs.map((d) => ({ id: d.id, record: map(d.id, d.data()), at: d })),
    full: docs.length >= size,
  });
  const live: LiveSource<Page<R, Snapshot>> | null = list.live
    ? {
        key: `pages:${list.key}:${size}`,
        open: (next, fail) => onSnapshot(query(ordered, limit(size)), (snap) => next(toPage(snap.docs)), fail),
      }
    : null;
  const sign = direction === 'asc' ? 1 : -1;
  const compare = (a: PageItem<R, Snapshot>, b: PageItem<R, Snapshot>): number => {
    const [x, y] = [orderValue(a.at, orderField), orderValue(b.at, orderField)];
    if (x !== y) return (x < y ? -1 : 1) * sign;
    return (a.id < b.id ? -1 : a.id > b.id ? 1 : 0) * sign;
  };
  return {
    key: list.key,
    live,
    compare,
    // From the server: offline, the cache would answer with a short page that looks like the end.
    older: async (after) => toPage((await getDocsFromServer(query(ordered, ...(after ? [startAfter(after.at)] : []), limit(size)))).docs),
  };
}
