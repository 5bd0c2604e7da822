import { runTransaction, setDoc } from 'firebase/firestore';

import { getPushToken, onPushTokenRefresh } from '@/platform/pushToken';
import { contactDocRef } from '@/services/contactDoc';
import { firestore } from '@/services/firestore';
import type { session as appSession } from '@/services/session';
import { appConfig } from '@/utils/config';
import { log } from '@/utils/log';

import type { NotificationNotSent, NotificationRequest, NotificationSent, NotSentReason, PushKind } from '../../../services/src/contracts';

export type { PushKind };

/** The token this device stored last, and for whom: only that one may be withdrawn at sign-out. */
let storedHere: { uid: string; token: string } | null = null;
let watching = false;

// A sign-out waits for the withdrawal this long at most; the sign-out itself must not hang offline.
const RELEASE_WAIT_MS = 5000;

async function answerOf(res: Response): Promise<{ title: string | null; reason: NotSentReason | null; muted: boolean }> {
  try {
    // Checked field by field all the same: a proxy or an older server may answer something else.
    const body = (await res.json()) as Partial<Record<keyof NotificationSent | keyof NotificationNotSent, unknown>>;
    return {
      title: typeof body.title === 'string' ? body.title : null,
      reason: typeof body.reason === 'string' ? (body.reason as NotSentReason) : null,
      muted: body.status === 'muted',
    };
  } catch {
    return { title: null, reason: null, muted: false };
  }
}

/** What the push token's bookkeeping needs of the session. */
export type NotificationSession = Pick<typeof appSession, 'currentUser' | 'account' | 'onChange' | 'idToken' | 'ready'>;

export class NotificationService {
  constructor(private readonly session: NotificationSession) {}

  /**
   * Stores this device's push token for the signed-in user, and from then on for every user who signs
   * in and whenever the platform replaces the token. Never fails towards the caller.
   */
  async initializeToken(): Promise<void> {
    try {
      // At start-up the persisted sign-in is restored asynchronously; wait for it before deciding.
      await this.session.ready();
    } catch (err) {
      log('Failed to get device token: ' + err);
    }
    this.watchSignIns();
    await this.storeToken();
  }

  /** Withdraws this device's token from the signed-in user when it is still theirs; called before a sign-out. Never fails. */
  async releaseToken(): Promise<void> {
    const user = this.session.currentUser();
    const mine = storedHere;
    if (!user || !mine || mine.uid !== user.uid) return;
    const ref = contactDocRef(user.uid);
    const release = runTransaction(firestore, async (tx) => {
      const snap = await tx.get(ref);
      // Another device that signed in since holds the token now; its pushes stay its own.
      if (snap.exists() && snap.get('deviceToken') === mine.token) tx.update(ref, { deviceToken: null });
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timed out')), RELEASE_WAIT_MS);
    });
    try {
      await Promise.race([release, timeout]);
      storedHere = null;
      log('Device token removed from Firestore');
    } catch (err) {
      log('Failed to remove device token: ' + err);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Asks the message server to push `text` to `peerId`, titled (by the server) with the sender's name.
   * Fails towards the caller only when the peer has never stored a device token (a chat tells its
   * user); everything else is logged and the caller sees success.
   */
  async sendNotification(peerId: string, text: string, kind: PushKind): Promise<void> {
    let res: Response;
    try {
      const idToken = await this.session.idToken();
      if (!idToken) throw new Error('No user is signed in');
      const { messageServerUrl, clickAction } = appConfig();
      res = await fetch(`${messageServerUrl}/send-notification`, {
        method: 'POST',
        // The server accepts requests from signed-in users only, and names the sender by this token.
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
        body: JSON.stringify({
          to: peerId,
          notification: { body: text },
          data: { click_action: clickAction, peerId, kind },
        } satisfies NotificationRequest),
      });
    } catch (err) {
      log('Error sending notification: ' + err);
      return;
    }
    const { title, reason, muted } = await answerOf(res);
    if (res.status === 200 && muted) {
      log('Notification not sent: the recipient turned these off');
    } else if (res.status === 200) {
      if (title !== null) log('Current user username: ' + title);
      log('Notification sent successfully');
    } else if (reason === 'no-device-token') {
      throw new Error(`The user ${peerId} has no device token`);
    } else if (reason === 'signed-out') {
      log('No device token found for the peer');
    } else {
      log('Failed to send notification. Status Code: ' + res.status);
    }
  }

  /** Stores `token` (or this device's token, asked for now) in the signed-in user's contact document. */
  private async storeToken(refreshed?: string): Promise<void> {
    try {
      const user = this.session.account();
      if (!user) return;
      const token = refreshed ?? (await getPushToken());
      // The user may have signed out while the token was being fetched.
      if (!token || this.session.currentUser()?.uid !== user.uid) return;
      // A merge also creates the document for an account registered before contact documents existed.
      await setDoc(contactDocRef(user.uid), { email: user.email, deviceToken: token }, { merge: true });
      storedHere = { uid: user.uid, token };
      log('Device token saved to Firestore');
    } catch (err) {
      log('Failed to get device token: ' + err);
    }
  }

  /** From start-up on, each sign-in (also as the same user again) and each token refresh stores the token. Once per run. */
  private watchSignIns(): void {
    if (watching) return;
    watching = true;
    let seen = this.session.currentUser()?.uid ?? null;
    this.session.onChange((user) => {
      const uid = user?.uid ?? null;
      if (uid === seen) return;
      seen = uid;
      if (uid) void this.storeToken();
    });
    onPushTokenRefresh((token) => void this.storeToken(token));
  }
}
