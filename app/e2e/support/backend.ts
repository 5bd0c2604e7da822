// Direct access to the emulators for setting up and checking end-to-end flows (bypasses the rules).
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { termsVersionSetting } from '../../../services/src/termsVersion';

function projectId(): string {
  const id = process.env.VEXA_FIREBASE_PROJECT_ID;
  if (!id) throw new Error('VEXA_FIREBASE_PROJECT_ID is not set: run the end-to-end tests through `npm test`');
  return id;
}

function admin() {
  return getApps()[0] ?? initializeApp({ projectId: projectId() });
}

export const adminAuth = () => getAuth(admin());
export const adminDb = () => getFirestore(admin());
export const adminStorage = () => getStorage(admin());

let counter = 0;
/** An address no other test uses. */
export function uniqueEmail(tag = 'user'): string {
  return `${tag}-${Date.now().toString(36)}-${counter++}@example.com`;
}

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  username: string;
}

/** The terms of use version the run published (scripts/test.mjs does, as an operator would). */
export const termsVersion = (): string => termsVersionSetting();

/**
 * An account with its user and contact documents, as registration leaves them: verified and with the
 * terms in force accepted unless told otherwise (`acceptedTerms`: false for none, or an earlier version),
 * and a moderator (the operator's custom claim) when told.
 */
export async function createUser({
  verified = true,
  username = 'Test User',
  tag = 'user',
  acceptedTerms = true as boolean | string,
  moderator = false,
} = {}): Promise<TestUser> {
  const email = uniqueEmail(tag);
  const password = 'secret-pass-123';
  const user = await adminAuth().createUser({ email, password, emailVerified: verified, displayName: username });
  if (moderator) await adminAuth().setCustomUserClaims(user.uid, { moderator: true });
  await adminDb()
    .doc(`users/${user.uid}`)
    .set({
      username,
      time: Timestamp.now(),
      id: user.uid,
      bio: '',
      country: 'Germany (DE)',
      photoUrl: '',
      gender: '',
      photoCounter: 0,
      ...(acceptedTerms === false
        ? {}
        : { termsVersion: acceptedTerms === true ? termsVersion() : acceptedTerms, termsAcceptedAt: Timestamp.now() }),
    });
  await adminDb().doc(`users/${user.uid}/private/contact`).set({ email });
  return { uid: user.uid, email, password, username };
}
