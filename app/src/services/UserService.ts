import { doc, Timestamp, updateDoc } from 'firebase/firestore';

import { firebaseAuth, usersRef } from '@/utils/firebase';

export class UserService {
  /** The signed-in user's id; there must be one. */
  currentUid(): string {
    const user = firebaseAuth.currentUser;
    if (!user) throw new Error('No user is signed in');
    return user.uid;
  }

  /** Records whether the app is in the foreground. Not waited for; a failed write is dropped. */
  setUserStatus(isOnline: boolean): void {
    const user = firebaseAuth.currentUser;
    if (!user) return;
    updateDoc(doc(usersRef, user.uid), { isOnline, lastSeen: Timestamp.now() }).catch(() => {});
  }
}
