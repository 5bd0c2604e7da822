import { signOut } from 'firebase/auth';
import { collection, doc, getDocs, query, where, writeBatch } from 'firebase/firestore';

import { firebaseAuth, firestore, usersRef } from '@/utils/firebase';

// Collections swept for the user's documents; several hold nothing the app writes but are kept
// so data left by older versions goes too.
const SWEPT = [
  'chatIds',
  'chats',
  'comments',
  'followers',
  'following',
  'generatedImages',
  'images',
  'jigsaw',
  'likes',
  'messages',
  'notifications',
  'posts',
  'reels',
  'status',
  'type',
] as const;

/** Sign-out and account deletion, for the settings screen. */
export class AccountService {
  async signOut(): Promise<void> {
    await signOut(firebaseAuth).catch(() => {});
  }

  /** Deletes every document of the user's in one batch: all go together or none does. */
  async deleteUserData(userId: string): Promise<void> {
    try {
      const batch = writeBatch(firestore);
      for (const name of SWEPT) {
        const snap = await getDocs(query(collection(firestore, name), where('userId', '==', userId)));
        snap.forEach((d) => batch.delete(d.ref));
      }
      batch.delete(doc(usersRef, userId));
      await batch.commit();
    } catch (err) {
      throw new Error('Failed to delete user data: ' + (err instanceof Error ? err.message : String(err)));
    }
  }

  async deleteAccount(): Promise<void> {
    const user = firebaseAuth.currentUser;
    if (!user) return;
    await this.deleteUserData(user.uid);
    await user.delete();
  }
}
