// What the message server looks up about users with its own credentials: a recipient's push token,
// kept in the owner-only contact document, a sender's name and handle, from the public user document, and
// whether the recipient blocked the sender.
import type { Firestore } from 'firebase-admin/firestore';

import { PUSH_CHOICE_FIELDS, type PushKind } from '../contracts.js';

/** A recipient's token, or why there is none: never stored (an older app) or withdrawn at sign-out. */
type RecipientToken = { kind: 'token'; token: string } | { kind: 'none' } | { kind: 'signed-out' };

export interface Directory {
  recipientToken(uid: string): Promise<RecipientToken>;
  /** The sender's display name and handle (null for an account from before handles); null when there is no name. */
  sender(uid: string): Promise<{ name: string; handle: string | null } | null>;
  /** Whether `recipient` blocked `sender`. */
  blocked(recipient: string, sender: string): Promise<boolean>;
  /** Whether `recipient` wants pushes of `kind` (they do unless they switched it off). */
  wants(recipient: string, kind: PushKind): Promise<boolean>;
}

export function firestoreDirectory(db: Firestore): Directory {
  return {
    async recipientToken(uid) {
      const snap = await db.doc(`users/${uid}/private/contact`).get();
      const token: unknown = snap.get('deviceToken');
      if (typeof token === 'string' && token !== '') return { kind: 'token', token };
      return snap.exists && token === null ? { kind: 'signed-out' } : { kind: 'none' };
    },
    async sender(uid) {
      const snap = await db.doc(`users/${uid}`).get();
      const name: unknown = snap.get('username');
      const handle: unknown = snap.get('handle');
      if (typeof name !== 'string' || name === '') return null;
      return { name, handle: typeof handle === 'string' && handle !== '' ? handle : null };
    },
    async blocked(recipient, sender) {
      return (await db.doc(`blocks/${recipient}/blocked/${sender}`).get()).exists;
    },
    async wants(recipient, kind) {
      return (await db.doc(`users/${recipient}/private/notifications`).get()).get(PUSH_CHOICE_FIELDS[kind]) !== false;
    },
  };
}
