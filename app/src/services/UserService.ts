import { deleteDoc, doc, type DocumentReference, getDoc, Timestamp, updateDoc, writeBatch } from 'firebase/firestore';

import { UserModel } from '@/models/UserModel';
import { firestore, usersRef } from '@/services/firestore';
import { activityOf, followerMarkerRef, followingMarkerRef, userDocRef } from '@/services/queries';
import { type LocalFile, Service } from '@/services/Service';
import type { session as appSession } from '@/services/session';
import { log } from '@/utils/log';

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
   * `follower` follows `profileId`: the two markers and the followed user's follow item (one per
   * follower, so its id is the follower's id), in one batch: the rules take the item only beside its
   * markers.
   */
  async followUser(follower: UserModel, followerId: string, profileId: string): Promise<void> {
    const batch = writeBatch(firestore);
    batch.set(followerMarkerRef(profileId, followerId), {});
    batch.set(followingMarkerRef(followerId, profileId), {});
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

  /** Undoes a follow: each of the three documents is read and deleted only when it is there. */
  async unfollowUser(followerId: string, profileId: string): Promise<void> {
    await Promise.all([
      deleteIfExists(followerMarkerRef(profileId, followerId)),
      deleteIfExists(followingMarkerRef(followerId, profileId)),
      deleteIfExists(doc(activityOf(profileId), followerId)),
    ]);
  }

  /**
   * Writes the signed-in user's name, bio, country and picture (a new one uploaded first; otherwise the
   * stored address, or "") and nothing else. Throws when the read, the upload or the update fails.
   */
  async updateProfile(bio: string | null, country: string | null, image: LocalFile | null, username: string | null): Promise<boolean> {
    const ref = doc(usersRef, this.session.uid());
    const snap = await getDoc(ref);
    const user = UserModel.fromJson(snap.data() ?? {});
    const photoUrl = image ? await this.uploadMedia(PROFILE_PICTURES, image) : (user.photoUrl ?? '');
    await updateDoc(ref, { username, bio, country, photoUrl });
    return true;
  }
}
