import { signOut } from 'firebase/auth';
import {
  collection,
  collectionGroup,
  doc,
  type DocumentReference,
  getDoc,
  getDocs,
  type Query,
  query,
  where,
  type WriteBatch,
  writeBatch,
} from 'firebase/firestore';

import { conversationsRef } from '@/services/chatQueries';
import { countStep, followerCount, followingCount, likeCount, shardOf } from '@/services/counters';
import { firebaseAuth } from '@/services/firebase';
import { firestore, usersRef } from '@/services/firestore';
import { handleDocRef } from '@/services/handleDoc';
import type { NotificationService } from '@/services/NotificationService';
import type { session as appSession } from '@/services/session';
import { SWEPT_COLLECTIONS } from '@/services/sweptCollections';
import { appConfig } from '@/utils/config';

import type { AccountPurgeReply, AccountPurgeRequest } from '../../../services/src/contracts';

/** Firestore's limit on the writes of one batch. */
const MAX_BATCH_WRITES = 500;

/**
 * Counted deletions per batch: the rules read about four documents for each (the document, its count's
 * shard, before and after), and a batch may read 20 in all.
 */
const MAX_BATCH_COUNTED = 4;

/** How long after a sign-in the account may still be deleted without signing in again. */
const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

/** Deleting the account needs a fresh sign-in; nothing was deleted. */
class RecentSignInRequired extends Error {
  constructor() {
    super('For your security, sign in again, then delete your account.');
  }
}

/** Whether a sign-in at `authTime` is recent enough for the backend to let the account be deleted. */
function signedInRecently(authTime: string, now = Date.now()): boolean {
  const at = Date.parse(authTime);
  return Number.isFinite(at) && now - at < RECENT_SIGN_IN_MS;
}

/** Writes that must land in one batch: a deletion and the step of the count it moves. */
interface Group {
  /** The document deleted first; a path is deleted once however many groups name it. */
  path: string;
  writes: number;
  /** Whether the group moves a count (the rules then read more for it). */
  counted: boolean;
  add(batch: WriteBatch): void;
}

const deletion = (ref: DocumentReference): Group => ({ path: ref.path, writes: 1, counted: false, add: (b) => b.delete(ref) });

/** The groups in batches within Firestore's limits, in order, leaving out paths seen before. */
function inBatches(groups: readonly Group[], seen: Set<string>): Group[][] {
  const out: Group[][] = [];
  let writes = MAX_BATCH_WRITES;
  let counted = 0;
  for (const g of groups) {
    if (seen.has(g.path)) continue;
    seen.add(g.path);
    if (writes + g.writes > MAX_BATCH_WRITES || (g.counted && counted === MAX_BATCH_COUNTED)) {
      out.push([]);
      writes = 0;
      counted = 0;
    }
    out[out.length - 1].push(g);
    writes += g.writes;
    if (g.counted) counted++;
  }
  return out;
}

const refsOf = async (q: Query) => (await getDocs(q)).docs.map((d) => d.ref);

/**
 * Asks the operator side to delete the user's stored pictures and referral records, one bounded step
 * per call, until it says it is done. Clients may not delete stored objects, and the pictures are
 * found through the user's documents, so this runs before those are deleted.
 */
async function purgeStoredPictures(idToken: string): Promise<void> {
  const address = `${appConfig().accountPurgeUrl.replace(/\/+$/, '')}/account/purge`;
  let cursor: string | null = null;
  do {
    const body: AccountPurgeRequest = cursor ? { cursor } : {};
    const res = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`Failed to delete stored pictures (${res.status})`);
    cursor = ((await res.json()) as AccountPurgeReply).cursor;
  } while (cursor);
}

/** Sign-out and account deletion, for the settings screen. */
export class AccountService {
  constructor(
    private readonly notifications: Pick<NotificationService, 'releaseToken'>,
    private readonly session: Pick<typeof appSession, 'account'>,
  ) {}

  /** Signs out; first this device's push token is withdrawn from the user, so their pushes stop arriving here. */
  async signOut(): Promise<void> {
    await this.notifications.releaseToken();
    await signOut(firebaseAuth).catch(() => {});
  }

  /**
   * Removes everything that names the user, in batches of at most 500 writes. Comments on other
   * people's posts stay. Likes and the follows of others are counted off the counts they were counted
   * in. The user document goes in the first of the final batches: the follow markers other users wrote
   * about this user, the user's posts and own counts may only be removed uncounted once it is gone.
   */
  async deleteUserData(userId: string): Promise<void> {
    try {
      const first: Group[] = [];
      for (const name of SWEPT_COLLECTIONS) {
        if (name === 'likes' || name === 'posts') continue;
        first.push(...(await refsOf(query(collection(firestore, name), where('userId', '==', userId)))).map(deletion));
      }
      const likes = await getDocs(query(collection(firestore, 'likes'), where('userId', '==', userId)));
      for (const like of likes.docs) {
        const postId: unknown = like.get('postId');
        if (typeof postId !== 'string' || postId === '') first.push(deletion(like.ref));
        else
          first.push({
            path: like.ref.path,
            writes: 2,
            counted: true,
            add: (b) => {
              b.delete(like.ref);
              countStep(b, likeCount(postId), shardOf(like.data()), -1, like.id);
            },
          });
      }

      const own: DocumentReference[] = [];
      const messages = [
        ...(await refsOf(query(collection(firestore, 'messages'), where('from', '==', userId)))),
        ...(await refsOf(query(collection(firestore, 'messages'), where('to', '==', userId)))),
      ];
      own.push(...messages);
      // Each conversation summary goes with the message it names, in one batch and before the other
      // messages: the rules let a message go only with its summary, and a summary only with that message.
      const messagePaths = new Set(messages.map((r) => r.path));
      const seen = new Set<string>();
      const summaries = (await getDocs(query(conversationsRef, where('members', 'array-contains', userId)))).docs.map((d): Group => {
        const last: unknown = d.get('lastMessageId');
        const named = typeof last === 'string' && last !== '' ? doc(firestore, 'messages', last) : null;
        if (!named || !messagePaths.has(named.path)) return deletion(d.ref);
        seen.add(named.path);
        return {
          path: d.ref.path,
          writes: 2,
          counted: false,
          add: (b) => {
            b.delete(d.ref);
            b.delete(named);
          },
        };
      });
      first.unshift(...summaries);
      own.push(...(await refsOf(query(collection(firestore, 'reactions'), where('userId', '==', userId)))));
      // Activity items addressed to the user, and those the user caused in other people's activity.
      own.push(...(await refsOf(collection(firestore, 'notifications', userId, 'notifications'))));
      own.push(...(await refsOf(query(collectionGroup(firestore, 'notifications'), where('userId', '==', userId)))));

      // Whom the user blocked, the posts they hid from their feed and those they saved.
      own.push(...(await refsOf(collection(firestore, 'blocks', userId, 'blocked'))));
      own.push(...(await refsOf(collection(firestore, 'hiddenPosts', userId, 'posts'))));
      own.push(...(await refsOf(collection(firestore, 'saved', userId, 'posts'))));

      const jigsaw = doc(firestore, 'jigsaw', userId);
      if ((await getDoc(jigsaw)).exists()) own.push(jigsaw);
      for (const name of ['contact', 'notifications']) {
        const ref = doc(usersRef, userId, 'private', name);
        if ((await getDoc(ref)).exists()) own.push(ref);
      }
      first.push(...own.map(deletion));

      // The handle is released with the user document that names it (the rules take it only so).
      const handle: unknown = (await getDoc(doc(usersRef, userId))).get('handle');
      const held = typeof handle === 'string' && handle !== '' ? [handleDocRef(handle)] : [];
      const last: Group[] = [doc(usersRef, userId), ...held].map(deletion);
      last.push(...(await refsOf(query(collection(firestore, 'posts'), where('userId', '==', userId)))).map(deletion));
      // Follows in both directions: each side has a marker; the other user's side is counted off.
      const following = await getDocs(collection(firestore, 'following', userId, 'userFollowing'));
      for (const d of following.docs) {
        const theirs = await getDoc(doc(firestore, 'followers', d.id, 'userFollowers', userId));
        last.push(
          followGroup(d.ref, theirs.exists() ? theirs.ref : null, (b) =>
            countStep(b, followerCount(d.id), shardOf(theirs.data()), -1, userId),
          ),
        );
      }
      const followers = await getDocs(collection(firestore, 'followers', userId, 'userFollowers'));
      for (const d of followers.docs) {
        const theirs = await getDoc(doc(firestore, 'following', d.id, 'userFollowing', userId));
        last.push(followGroup(d.ref, theirs.exists() ? theirs.ref : null, (b) => countStep(b, followingCount(d.id), 0, -1, userId)));
      }
      for (const counter of ['followerShards', 'followingShards', 'postShards'])
        last.push(...(await refsOf(collection(firestore, 'users', userId, counter))).map(deletion));

      for (const groups of [...inBatches(first, seen), ...inBatches(last, seen)]) {
        const batch = writeBatch(firestore);
        groups.forEach((g) => g.add(batch));
        await batch.commit();
      }
    } catch (err) {
      throw new Error('Failed to delete user data: ' + (err instanceof Error ? err.message : String(err)), { cause: err });
    }
  }

  /**
   * Deletes the user's stored pictures, then their data, then the account. The backend refuses to
   * delete an account whose sign-in is old; that is checked first, so the data is never removed while
   * the account stays.
   */
  async deleteAccount(): Promise<void> {
    const user = this.session.account();
    if (!user) return;
    const { authTime, token } = await user.getIdTokenResult();
    if (!signedInRecently(authTime)) throw new RecentSignInRequired();
    await purgeStoredPictures(token);
    await this.deleteUserData(user.uid);
    await user.delete();
  }
}

/** The leaving user's marker of a follow, and the other user's one (if any) with its step of their count. */
function followGroup(mine: DocumentReference, theirs: DocumentReference | null, countOff: (b: WriteBatch) => void): Group {
  return {
    path: mine.path,
    writes: theirs ? 3 : 1,
    counted: theirs !== null,
    add: (b) => {
      b.delete(mine);
      if (!theirs) return;
      b.delete(theirs);
      countOff(b);
    },
  };
}
