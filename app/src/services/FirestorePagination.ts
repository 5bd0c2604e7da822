// The feed's pages: the newest posts by "timestamp", read once (not a live query), each page after
// the last post of the one before.
import {
  collection,
  type DocumentData,
  type Firestore,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  startAfter,
} from 'firebase/firestore';

import { PostModel } from '@/models/PostModel';
import { firestore } from '@/services/firestore';
import { visibleOnly } from '@/services/queries';
import { log } from '@/utils/log';

/** Where the next page starts: the last post of the page before. Only this service reads it. */
export type FeedCursor = QueryDocumentSnapshot<DocumentData>;

export interface FeedPage {
  posts: PostModel[];
  /** Pass to the next call for the page after this one; null when this page is empty. */
  cursor: FeedCursor | null;
  /** Fewer posts than a full page: nothing comes after it. */
  atEnd: boolean;
  /** The read failed (already logged); `posts` is then empty. */
  failed: boolean;
}

export class FirestorePagination {
  constructor(
    readonly db: Firestore = firestore,
    readonly pageSize = 30,
  ) {}

  /** The page after `cursor` (the newest page without one). Never throws: a failed read is a failed page. */
  async fetchNextPage(cursor?: FeedCursor | null): Promise<FeedPage> {
    try {
      const constraints: QueryConstraint[] = [visibleOnly(), orderBy('timestamp', 'desc')];
      if (cursor) constraints.push(startAfter(cursor));
      constraints.push(limit(this.pageSize));
      // From the server: offline, the cache would answer with an empty page that looks like no posts.
      const snapshot = await getDocsFromServer(query(collection(this.db, 'posts'), ...constraints));
      const posts = snapshot.docs.flatMap((d) => {
        try {
          return [PostModel.fromJson({ postId: d.id, ...d.data() })];
        } catch (err) {
          log(`Error reading post ${d.id}: ${String(err)}`);
          return [];
        }
      });
      return { posts, cursor: snapshot.docs.at(-1) ?? null, atEnd: snapshot.docs.length < this.pageSize, failed: false };
    } catch (err) {
      log(`Error fetching next page: ${String(err)}`);
      return { posts: [], cursor: null, atEnd: false, failed: true };
    }
  }
}
