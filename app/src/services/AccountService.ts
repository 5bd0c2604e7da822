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
  writeBatch,
} from 'firebase/firestore';

import { conversationsRef } from '@/services/chatQueries';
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

/** Splits `refs` into batches of at most `size` deletes, in order. */
function inBatches<T>(refs: readonly T[], size = MAX_BATCH_WRITES): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < refs.length; i += size) out.push(refs.slice(i, i + size));
  return out;
}

/** Groups of refs in batches of at most MAX_BATCH_WRITES, never splitting a group. */
function summaryBatches(groups: readonly DocumentReference[][]): DocumentReference[][] {
  const out: DocumentReference[][] = [];
  for (const group of groups) {
    const open = out.at(-1);
    if (open && open.length + group.length <= MAX_BATCH_WRITES) open.push(...group);
    else out.push([...group]);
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
   * Removes everything that names the user, in batches of at most 500 deletes. Comments on other
   * people's posts stay. The user document goes in the first of the final batches: the follow markers
   * other users wrote about this user may only be removed once it is gone.
   */
  async deleteUserData(userId: string): Promise<void> {
    try {
      const own: DocumentReference[] = [];
      for (const name of SWEPT_COLLECTIONS) own.push(...(await refsOf(query(collection(firestore, name), where('userId', '==', userId)))));

      // Follows in both directions: each side has a marker.
      const following = await getDocs(collection(firestore, 'following', userId, 'userFollowing'));
      for (const d of following.docs) own.push(d.ref, doc(firestore, 'followers', d.id, 'userFollowers', userId));
      const followers = await getDocs(collection(firestore, 'followers', userId, 'userFollowers'));
      const othersMarkers = followers.docs.flatMap((d) => [d.ref, doc(firestore, 'following', d.id, 'userFollowing', userId)]);

      const messages = [
        ...(await refsOf(query(collection(firestore, 'messages'), where('from', '==', userId)))),
        ...(await refsOf(query(collection(firestore, 'messages'), where('to', '==', userId)))),
      ];
      own.push(...messages);
      // Each conversation summary goes with the message it names, in one batch and before the other
      // messages: the rules let a message go only with its summary, and a summary only with that message.
      const messagePaths = new Set(messages.map((r) => r.path));
      const summaries = (await getDocs(query(conversationsRef, where('members', 'array-contains', userId)))).docs.map((d) => {
        const last: unknown = d.get('lastMessageId');
        const named = typeof last === 'string' && last !== '' ? doc(firestore, 'messages', last) : null;
        return named && messagePaths.has(named.path) ? [d.ref, named] : [d.ref];
      });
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

      const seen = new Set<string>();
      const unique = (refs: DocumentReference[]) => refs.filter((r) => !seen.has(r.path) && seen.add(r.path));
      const withSummaries = summaryBatches(summaries.map(unique));
      const first = unique(own);
      // The handle is released with the user document that names it (the rules take it only so).
      const handle: unknown = (await getDoc(doc(usersRef, userId))).get('handle');
      const held = typeof handle === 'string' && handle !== '' ? [handleDocRef(handle)] : [];
      const last = [doc(usersRef, userId), ...held, ...unique(othersMarkers)];
      for (const refs of [...withSummaries, ...inBatches(first), ...inBatches(last)]) {
        const batch = writeBatch(firestore);
        refs.forEach((r) => batch.delete(r));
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
