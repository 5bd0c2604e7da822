import { doc, getDoc, updateDoc } from 'firebase/firestore';

import { getPushToken } from '@/platform/pushToken';
import { UserService } from '@/services/UserService';
import { appConfig } from '@/utils/config';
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

  /**
   * Asks the message server to push `text` to `peerId`'s device, titled with the sender's name.
   * A peer without a user document or without a `deviceToken` field is the caller's failure (a chat
   * tells its user); everything after that is only logged and the caller sees success.
   */
  async sendNotification(peerId: string, text: string): Promise<void> {
    const peer = await getDoc(doc(usersRef, peerId));
    if (!peer.exists()) throw new Error(`No user document for ${peerId}`);
    const data = peer.data();
    if (!('deviceToken' in data)) throw new Error(`The user ${peerId} has no deviceToken field`);
    const deviceToken: unknown = data.deviceToken;
    if (deviceToken === null) {
      log('No device token found for the peer');
      return;
    }
    try {
      const uid = new UserService().currentUid();
      const me = await getDoc(doc(usersRef, uid));
      const username: unknown = me.get('username');
      if (typeof username !== 'string') throw new Error('the signed-in user has no username');
      log('Current user username: ' + username);
      const user = firebaseAuth.currentUser;
      if (user?.uid !== uid) throw new Error('the signed-in user changed');
      const idToken = await user.getIdToken();
      const { messageServerUrl, clickAction } = appConfig();
      const res = await fetch(`${messageServerUrl}/send-notification`, {
        method: 'POST',
        // The server accepts requests from signed-in users only, and names the sender by this token.
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
        body: JSON.stringify({
          to: deviceToken,
          notification: { title: username, body: text },
          data: { click_action: clickAction, peerId },
        }),
      });
      if (res.status === 200) log('Notification sent successfully');
      else log('Failed to send notification. Status Code: ' + res.status);
    } catch (err) {
      log('Error sending notification: ' + err);
    }
  }
}
