// The discover page's reads: a random pick of recent posts, and the search over posts and people.
// A search looks its text up in the documents' search index (utils/searchTokens), so it reads a page,
// or a few for a long text, whatever the number of posts and users.
import {
  type DocumentData,
  getDocs,
  limit,
  orderBy,
  type Query,
  query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  startAfter,
  where,
} from 'firebase/firestore';

import { PostModel } from '@/models/PostModel';
import { UserModel } from '@/models/UserModel';
import { postRef, usersRef } from '@/services/firestore';
import { visibleOnly } from '@/services/queries';
import { log } from '@/utils/log';
import { searchLookup, searchMatches } from '@/utils/searchTokens';

/** The random pick is drawn from this many of the newest posts. */
const RANDOM_POOL = 100;
const RANDOM_COUNT = 20;

/**
 * Every document found is checked against its text on the device: a text longer than the index's
 * pieces looks up its beginning, and a forged index may name a text the document does not hold. A
 * page thinned out so is followed by the next, up to this many.
 */
const MAX_PAGES = 3;

let documentsRead = 0;

/** How many documents the discover reads have fetched in this run (local builds show it to the benchmark). */
export function discoverDocumentsRead(): number {
  return documentsRead;
}

/** Fisher–Yates: every order equally likely. */
function shuffle<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

// A document a record cannot be built from is left out rather than failing the whole list.
function records<R>(docs: { data(): Record<string, unknown> }[], build: (data: Record<string, unknown>) => R): R[] {
  documentsRead += docs.length;
  const out: R[] = [];
  for (const d of docs) {
    try {
      out.push(build(d.data()));
    } catch {
      // skipped
    }
  }
  return out;
}

/** Up to `pageSize` records of the documents the query finds holding the lookup of `needle`, that `matches` keeps. */
async function lookUp<R>(
  collectionQuery: (...constraints: QueryConstraint[]) => Query<DocumentData>,
  needle: string,
  pageSize: number,
  build: (data: Record<string, unknown>) => R,
  matches: (record: R) => boolean,
): Promise<R[]> {
  const lookup = searchLookup(needle);
  const found: R[] = [];
  let after: QueryDocumentSnapshot<DocumentData> | null = null;
  for (let page = 0; page < MAX_PAGES && found.length < pageSize; page++) {
    const constraints: QueryConstraint[] = [
      where('searchTokens', 'array-contains', lookup),
      limit(pageSize),
      ...(after ? [startAfter(after)] : []),
    ];
    const snap: QuerySnapshot<DocumentData> = await getDocs(collectionQuery(...constraints));
    for (const record of records(snap.docs, build)) if (found.length < pageSize && matches(record)) found.push(record);
    if (snap.docs.length < pageSize) break;
    after = snap.docs[snap.docs.length - 1];
  }
  return found;
}

export class DiscoverService {
  /** Up to `RANDOM_COUNT` posts drawn at random from the `RANDOM_POOL` newest; null when the read fails. */
  async fetchRandomPosts(random: () => number = Math.random): Promise<PostModel[] | null> {
    try {
      const snap = await getDocs(query(postRef, visibleOnly(), orderBy('timestamp', 'desc'), limit(RANDOM_POOL)));
      return shuffle(records(snap.docs, PostModel.fromJson), random).slice(0, RANDOM_COUNT);
    } catch (err) {
      log('Error fetching posts: ' + err);
      return null;
    }
  }

  /**
   * The newest `pageSize` posts whose caption or prompt holds `needle` (in search form, not empty),
   * newest first. Null when the read fails.
   */
  async searchPosts(needle: string, pageSize: number): Promise<PostModel[] | null> {
    try {
      return await lookUp(
        (...constraints) => query(postRef, visibleOnly(), orderBy('timestamp', 'desc'), ...constraints),
        needle,
        pageSize,
        PostModel.fromJson,
        (post) => searchMatches(needle, post.description, post.prompt),
      );
    } catch (err) {
      log('Error searching posts: ' + err);
      return null;
    }
  }

  /** Up to `pageSize` users whose name or handle holds `needle` (in search form, not empty); null when the read fails. */
  async searchUsers(needle: string, pageSize: number): Promise<UserModel[] | null> {
    try {
      return await lookUp(
        (...constraints) => query(usersRef, ...constraints),
        needle,
        pageSize,
        (data) => UserModel.fromJson(data),
        (user) => searchMatches(needle, user.username, user.handle),
      );
    } catch (err) {
      log('Error searching users: ' + err);
      return null;
    }
  }
}
