import { deleteDoc, doc, type DocumentReference, getDoc, Timestamp, updateDoc, writeBatch } from 'firebase/firestore';

import { UserModel } from '@/models/UserModel';
import { firestore, usersRef } from '@/services/firestore';
import { endFollow, readFollow, startFollow } from '@/services/followWrites';
import { assertHandleFree, commitReserving, moveHandle } from '@/services/handleDoc';
import { activityOf, followerMarkerRef, userDocRef } from '@/services/queries';
import { type LocalFile, Service } from '@/services/Service';
import type { session as appSession } from '@/services/session';
import { log } from '@/utils/log';
import { normalizeHandle } from '@/utils/normalizeHandle';
import { searchTokens } from '@/utils/searchTokens';

/** The storage folder of profile pictures. */
const PROFILE_PICTURES = 'profilePic';

/** Deletes `ref` when it exists; a missing document is left alone, so nothing is written. */
async function deleteIfExists(ref: DocumentReference): Promise<void> {
  if ((await getDoc(ref)).exists()) await deleteDoc(ref);
}

export class UserService extends Service {
  constructor(private readonly session: Pick<typeof appSession, 'currentUser' | 'uid'>) {
    super();
  }

  /** Records whether the app is in the foreground. Not waited for; a failed write is dropped. */
  setUserStatus(isOnline: boolean): void {
    const user = this.session.currentUser();
    if (!user) return;
    updateDoc(doc(usersRef, user.uid), { isOnline, lastSeen: Timestamp.now() }).catch(() => {});
  }

  /**
   * Whether the signed-in user has been through the feed's tour ("showcaseCompleted"; missing is false).
   * Null when nobody is signed in, the user document is missing, or the read fails (logged).
   */
  async readShowcaseCompleted(): Promise<boolean | null> {
    const user = this.session.currentUser();
    if (!user) return null;
    try {
      const snap = await getDoc(doc(usersRef, user.uid));
      return snap.exists() ? snap.get('showcaseCompleted') === true : null;
    } catch (err) {
      log(`Error checking showcase status: ${String(err)}`);
      return null;
    }
  }

  /** Marks the feed's tour done for the signed-in user. Not waited for; a failed write is dropped. */
  markShowcaseCompleted(): void {
    const user = this.session.currentUser();
    if (!user) return;
    updateDoc(doc(usersRef, user.uid), { showcaseCompleted: true }).catch(() => {});
  }

  /** One user's record, read once; null when there is none or it cannot be read. */
  async fetchUser(userId: string): Promise<UserModel | null> {
    try {
      const snap = await getDoc(userDocRef(userId));
      return snap.exists() ? UserModel.fromJson(snap.data()) : null;
    } catch (err) {
      log('Error fetching user: ' + err);
      return null;
    }
  }

  /** Whether `followerId` follows `profileId`, read once; false when it cannot be read. */
  async isFollowing(profileId: string, followerId: string): Promise<boolean> {
    try {
      return (await getDoc(followerMarkerRef(profileId, followerId))).exists();
    } catch (err) {
      log('Error checking follow status: ' + err);
      return false;
    }
  }

  /**
   * `follower` follows `profileId`: the two markers with their counts and the followed user's follow
   * item (one per follower, so its id is the follower's id), in one batch: the rules take the item only
   * beside its markers. A follow that stands already is not counted again.
   */
  async followUser(follower: UserModel, followerId: string, profileId: string): Promise<void> {
    const now = await readFollow(followerId, profileId);
    const batch = writeBatch(firestore);
    startFollow(batch, followerId, profileId, now);
    batch.set(doc(activityOf(profileId), followerId), {
      type: 'follow',
      ownerId: profileId,
      username: follower.username,
      userId: follower.id ?? followerId,
      userDp: follower.photoUrl,
      timestamp: Timestamp.now(),
    });
    await batch.commit();
  }

  /** Undoes a follow: the markers that are there go with their counts, then the follow item if there is one. */
  async unfollowUser(followerId: string, profileId: string): Promise<void> {
    const now = await readFollow(followerId, profileId);
    if (now.follower || now.following) {
      const batch = writeBatch(firestore);
      endFollow(batch, followerId, profileId, now);
      await batch.commit();
    }
    await deleteIfExists(doc(activityOf(profileId), followerId));
  }

  /**
   * Writes the signed-in user's name, bio, country and picture (a new one uploaded first; otherwise the
   * stored address, or "") and nothing else; a new `handle` (as typed) moves the reservation in the same
   * batch. Throws HandleTakenError when another account holds the handle, and throws when the read, the
   * upload or the write fails.
   */
  async updateProfile(
    bio: string | null,
    country: string | null,
    image: LocalFile | null,
    username: string | null,
    handle: string | null,
  ): Promise<boolean> {
    const uid = this.session.uid();
    const ref = doc(usersRef, uid);
    const user = UserModel.fromJson((await getDoc(ref)).data() ?? {});
    const next = handle === null ? user.handle : normalizeHandle(handle);
    const moving = next !== null && next !== user.handle;
    // Before the upload, so a taken handle costs no stored picture.
    if (moving) await assertHandleFree(next, uid);
    const photoUrl = image ? await this.uploadMedia(PROFILE_PICTURES, image) : (user.photoUrl ?? '');
    const batch = writeBatch(firestore);
    // The search index follows the name and handle it is built from.
    const tokens = searchTokens(username ?? user.username, next);
    batch.update(ref, { username, bio, country, photoUrl, searchTokens: tokens, ...(moving ? { handle: next } : {}) });
    if (moving) {
      moveHandle(batch, uid, next, user.handle);
      await commitReserving(batch, next, uid);
    } else await batch.commit();
    return true;
  }

  /** Gives the signed-in user, who has none yet, the handle `typed`. Throws HandleTakenError when it is held. */
  async chooseHandle(typed: string): Promise<void> {
    const uid = this.session.uid();
    const handle = normalizeHandle(typed);
    await assertHandleFree(handle, uid);
    // The name is read for the search index, which is built from name and handle together.
    const user = UserModel.fromJson((await getDoc(doc(usersRef, uid))).data() ?? {});
    const batch = writeBatch(firestore);
    batch.update(doc(usersRef, uid), { handle, searchTokens: searchTokens(user.username, handle) });
    moveHandle(batch, uid, handle, null);
    await commitReserving(batch, handle, uid);
  }
}
