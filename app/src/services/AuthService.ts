import { createUserWithEmailAndPassword, sendEmailVerification, sendPasswordResetEmail, signInWithEmailAndPassword } from 'firebase/auth';

import { firebaseAuth } from '@/services/firebase';
import { session } from '@/services/session';
import { HandleTakenError } from '@/utils/HandleTakenError';
import { loadFullApp } from '@/utils/loadFullApp';
import { normalizeHandle } from '@/utils/normalizeHandle';

const INVALID_CREDENTIALS = 'Invalid credentials.';
const EMAIL_IN_USE = 'The email address is already in use by another account.';
/** Shown when the sign-up form is sent without the terms of use accepted. */
export const TERMS_REQUIRED = 'Please accept the Terms of Use.';

const NETWORK_ERROR = 'Network error occurred!';

/** What a reset request says whether or not the address has an account, so nobody can probe for one. */
export const PASSWORD_RESET_SENT = 'If an account exists for that address, a reset link is on its way.';

/** Where a row looks for its code: anywhere in the text, or only as the client's "(auth/<code>)". */
type Match = { anywhere: string } | { clientCode: string };

// Checked in this order; the first match wins.
const AUTH_ERROR_MESSAGES: readonly [Match, string][] = [
  [{ anywhere: 'ERROR_WEAK_PASSWORD' }, 'Password is too weak'],
  [{ anywhere: 'invalid-email' }, 'Invalid Email'],
  [{ anywhere: 'ERROR_EMAIL_ALREADY_IN_USE' }, EMAIL_IN_USE],
  [{ anywhere: 'email-already-in-use' }, EMAIL_IN_USE],
  [{ anywhere: 'ERROR_NETWORK_REQUEST_FAILED' }, NETWORK_ERROR],
  [{ anywhere: 'ERROR_USER_NOT_FOUND' }, INVALID_CREDENTIALS],
  [{ clientCode: 'user-not-found' }, INVALID_CREDENTIALS],
  [{ anywhere: 'ERROR_WRONG_PASSWORD' }, INVALID_CREDENTIALS],
  [{ anywhere: 'wrong-password' }, INVALID_CREDENTIALS],
  [
    { clientCode: 'requires-recent-login' },
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  ],
];

function matches(text: string, match: Match): boolean {
  if ('anywhere' in match) return text.includes(match.anywhere);
  // The JS client writes its codes as "Firebase: Error (auth/<code>)."
  return text.includes(`(auth/${match.clientCode})`);
}

/** Accounts: creation with the user document, sign-in, password reset, and the messages for their failures. */
export class AuthService {
  /** Mails the signed-in user the verification link unless the address is verified already. Throws when it cannot be sent. */
  async sendEmailVerification(): Promise<void> {
    const user = session.account();
    if (user && !user.emailVerified) await sendEmailVerification(user);
  }

  /** Asks the server whether the signed-in user's address is verified now; null when signed out. Throws when it cannot be asked. */
  async reloadEmailVerified(): Promise<boolean | null> {
    const user = session.account();
    if (!user) return null;
    await user.reload();
    // The ID token the database and the services check still says "not verified" until it is renewed.
    if (user.emailVerified) await user.getIdToken(true);
    return user.emailVerified;
  }

  /**
   * True once the account exists and its user document is written, holding `handle` (as typed; kept in
   * lower case) and the acceptance of the terms of use. Throws HandleTakenError, leaving no account,
   * when another account holds the handle.
   */
  async createUser(
    name: string,
    handle: string,
    email: string,
    country: string | null,
    password: string,
    termsAccepted: boolean,
  ): Promise<boolean> {
    // Checked before the account is made, so no account is ever left without its user document.
    if (!name || !handle || !email || !country) throw new Error('Name, username, email and country are all required.');
    if (!termsAccepted) throw new Error(TERMS_REQUIRED);
    const stored = normalizeHandle(handle);
    const app = await loadFullApp();
    await app.assertHandleFree(stored, null);
    const { user } = await createUserWithEmailAndPassword(firebaseAuth, email, password);
    if (!user) return false;
    try {
      await app.saveUserDocuments(name, stored, user, email, country);
    } catch (err) {
      // Taken in the moment between the check and the write: the account goes again, so the address
      // can sign up with another handle.
      if (HandleTakenError.is(err)) await user.delete();
      throw err;
    }
    return true;
  }

  async loginUser(email: string, password: string): Promise<boolean> {
    const { user } = await signInWithEmailAndPassword(firebaseAuth, email, password);
    return !!user;
  }

  /**
   * Asks for the reset e-mail. An address without an account resolves like one with: telling them apart
   * would tell anyone which addresses have accounts. Throws for other failures.
   */
  async forgotPassword(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(firebaseAuth, email);
    } catch (err) {
      if (matches(String(err), { clientCode: 'user-not-found' })) return;
      throw err;
    }
  }

  /** The message for a failed reset request: the sign-in table's, and the JS client's lost connection said plainly. */
  static passwordResetError(text: string): string {
    if (matches(text, { clientCode: 'network-request-failed' })) return NETWORK_ERROR;
    return AuthService.handleFirebaseAuthError(text);
  }

  /** The message for a failure's text; a text no row knows is shown as it is. */
  static handleFirebaseAuthError(text: string): string {
    for (const [match, message] of AUTH_ERROR_MESSAGES) if (matches(text, match)) return message;
    return text;
  }
}

/** The start bundle's one account service; the signed-in bundle hands the same one on (`backend.auth`). */
export const authService = new AuthService();
