// The discover page's reads: a random pick of recent posts, and the posts and users it searches over.
// Each is read once per page visit; searching itself happens on the device and reads nothing.
import { getDocs, limit, orderBy, query } from 'firebase/firestore';

import { PostModel } from '@/models/PostModel';
import { UserModel } from '@/models/UserModel';
import { postRef, usersRef } from '@/services/firestore';
import { visibleOnly } from '@/services/queries';
import { log } from '@/utils/log';

/** The random pick is drawn from this many of the newest posts. */
const RANDOM_POOL = 100;
const RANDOM_COUNT = 20;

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

  /** The newest `cap` posts, newest first: what a search looks through. Null when the read fails. */
  async fetchSearchablePosts(cap: number): Promise<PostModel[] | null> {
    try {
      const snap = await getDocs(query(postRef, visibleOnly(), orderBy('timestamp', 'desc'), limit(cap)));
      return records(snap.docs, PostModel.fromJson);
    } catch (err) {
      log('Error searching posts: ' + err);
      return null;
    }
  }

  /** Up to `cap` users; null when the read fails. */
  async fetchUsers(cap: number): Promise<UserModel[] | null> {
    try {
      const snap = await getDocs(query(usersRef, limit(cap)));
      return records(snap.docs, (data) => UserModel.fromJson(data));
    } catch (err) {
      log('Error fetching users: ' + err);
      return null;
    }
  }
}
