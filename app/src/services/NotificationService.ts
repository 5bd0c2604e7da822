import { doc, updateDoc } from 'firebase/firestore';

import { getPushToken } from '@/platform/pushToken';
import { firebaseAuth, usersRef } from '@/utils/firebase';
import { log } from '@/utils/log';

export class NotificationService {
  /** Stores this device's push token in the signed-in user's document. Never fails towards the caller. */
  async initializeToken(): Promise<void> {
    try {
      // At start-up the persisted sign-in is restored asynchronously; wait for it before deciding.
      await firebaseAuth.authStateReady();
      const token = await getPushToken();
      const user = firebaseAuth.currentUser;
      if (user && token) {
        await updateDoc(doc(usersRef, user.uid), { deviceToken: token });
        log('Device token saved to Firestore');
      }
    } catch (err) {
      log('Failed to get device token: ' + err);
    }
  }
}
