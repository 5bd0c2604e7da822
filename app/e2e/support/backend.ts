// Direct access to the emulators for setting up and checking end-to-end flows (bypasses the rules).
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { termsVersionSetting } from '../../../services/src/termsVersion';
import { searchTokens } from '../../src/utils/searchTokens';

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

/** A handle no other test uses (3 to 30 of a-z 0-9 . _). */
// No vowels and no x: a random suffix must not spell a word that a search test types ("cat").
const SUFFIX_LETTERS = '0123456789bcdfghjklmnpqrstvwz';

function suffixOf(n: number): string {
  let out = '';
  for (let rest = Math.floor(n); rest > 0; rest = Math.floor(rest / SUFFIX_LETTERS.length)) {
    out = SUFFIX_LETTERS[rest % SUFFIX_LETTERS.length] + out;
  }
  return out || '0';
}

export function uniqueHandle(tag = 'user'): string {
  const unique = `${suffixOf(Date.now())}${suffixOf(Math.random() * 29 ** 4)}${counter++}`;
  return `${tag.replace(/[^a-z0-9._]/g, '_').slice(0, 12)}_${unique}`.slice(-30);
}

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  username: string;
  /** Null for an account from before handles, which the app asks to choose one. */
  handle: string | null;
}

/** The terms of use version the run published (scripts/test.mjs does, as an operator would). */
export const termsVersion = (): string => termsVersionSetting();

/**
 * An account with its user and contact documents and its handle's reservation, as registration leaves
 * them: verified and with the terms in force accepted unless told otherwise (`acceptedTerms`: false for
 * none, or an earlier version), a moderator (the operator's custom claim) when told, and without a
 * handle (as accounts from before handles) when `handle` is null.
 */
export async function createUser({
  verified = true,
  username = 'Test User',
  tag = 'user',
  acceptedTerms = true as boolean | string,
  moderator = false,
  handle = uniqueHandle(tag) as string | null,
} = {}): Promise<TestUser> {
  const email = uniqueEmail(tag);
  const password = 'secret-pass-123';
  const user = await adminAuth().createUser({ email, password, emailVerified: verified, displayName: username });
  if (moderator) await adminAuth().setCustomUserClaims(user.uid, { moderator: true });
  const batch = adminDb().batch();
  batch.set(adminDb().doc(`users/${user.uid}`), {
    username,
    ...(handle === null ? {} : { handle }),
    time: Timestamp.now(),
    id: user.uid,
    bio: '',
    country: 'Germany (DE)',
    photoUrl: '',
    gender: '',
    photoCounter: 0,
    searchTokens: searchTokens(username, handle),
    ...(acceptedTerms === false
      ? {}
      : { termsVersion: acceptedTerms === true ? termsVersion() : acceptedTerms, termsAcceptedAt: Timestamp.now() }),
  });
  if (handle !== null) batch.set(adminDb().doc(`handles/${handle}`), { uid: user.uid });
  batch.set(adminDb().doc(`users/${user.uid}/private/contact`), { email });
  await batch.commit();
  return { uid: user.uid, email, password, username, handle };
}
