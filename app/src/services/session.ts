// The one way to the signed-in user. Start bundle: Authentication only, never the database.
import { onAuthStateChanged, type User } from 'firebase/auth';
import { useEffect, useState } from 'react';

import { readSignInHint } from '@/platform/signInHint';
import { firebaseAuth } from '@/services/firebase';

/** The signed-in account as the screens see it. */
export interface SignedInUser {
  uid: string;
  emailVerified: boolean;
}

const signedInUser = (user: User | null): SignedInUser | null => (user ? { uid: user.uid, emailVerified: user.emailVerified } : null);

/** The signed-in user; while the stored sign-in is being restored, null if the last run ended signed out. */
function knownUser(): SignedInUser | null | undefined {
  return session.currentUser() ?? (readSignInHint() ? undefined : null);
}

export const session = {
  /** The signed-in account now; null when signed out. */
  currentUser(): SignedInUser | null {
    return signedInUser(firebaseAuth.currentUser);
  },

  /** The signed-in user's id; there must be one. */
  uid(): string {
    const user = firebaseAuth.currentUser;
    if (!user) throw new Error('No user is signed in');
    return user.uid;
  },

  /** Calls `listener` with the signed-in account now and on every sign-in and sign-out; returns its removal. */
  onChange(listener: (user: SignedInUser | null) => void): () => void {
    return onAuthStateChanged(firebaseAuth, (user) => listener(signedInUser(user)));
  },

  /** The signed-in user's ID token for the operator's services; null when signed out. */
  async idToken(forceRefresh = false): Promise<string | null> {
    return (await firebaseAuth.currentUser?.getIdToken(forceRefresh)) ?? null;
  },

  /**
   * Whether the signed-in account holds the operator's moderator claim. The claim rides in the ID token,
   * so a grant shows after the token's next refresh; false when signed out.
   */
  async isModerator(): Promise<boolean> {
    const token = await firebaseAuth.currentUser?.getIdTokenResult();
    return token?.claims.moderator === true;
  },

  /** Resolves once the stored sign-in has been restored (or found absent). */
  ready(): Promise<void> {
    return firebaseAuth.authStateReady();
  },

  /**
   * The Authentication user itself, for the few account operations that need it (the verification
   * mail, a reload, the e-mail address, deleting the account); null when signed out.
   */
  account(): User | null {
    return firebaseAuth.currentUser;
  },

  knownUser,

  /** Whether the main screen comes next: for a verified user, and maybe for one still being restored. */
  mainScreenNext(user: SignedInUser | null | undefined): boolean {
    return user === undefined || !!user?.emailVerified;
  },
};

/** The signed-in user, kept current; undefined while the stored sign-in is restored after a run that ended signed in. */
export function useSession(): SignedInUser | null | undefined {
  const [user, setUser] = useState(knownUser);
  useEffect(() => session.onChange(setUser), []);
  return user;
}
