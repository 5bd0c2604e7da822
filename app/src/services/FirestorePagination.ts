// One page of the feed: the newest posts by "timestamp", read once (not a live query).
import {
  collection,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  getDocs,
  limit,
  orderBy,
  query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  startAfter,
} from 'firebase/firestore';

import { firestore } from '@/utils/firebase';
import { log } from '@/utils/log';

export class FirestorePagination {
  constructor(
    readonly db: Firestore = firestore,
    readonly pageSize = 30,
  ) {}

  /** The page after `lastDocument` (the first page without one); an empty page on any failure. */
  async fetchNextPage(lastDocument?: DocumentSnapshot | null): Promise<QueryDocumentSnapshot<DocumentData>[]> {
    try {
      const constraints: QueryConstraint[] = [orderBy('timestamp', 'desc')];
      if (lastDocument) constraints.push(startAfter(lastDocument));
      constraints.push(limit(this.pageSize));
      const snapshot = await getDocs(query(collection(this.db, 'posts'), ...constraints));
      return snapshot.docs;
    } catch (err) {
      log(`Error fetching next page: ${String(err)}`);
      return [];
    }
  }
}
