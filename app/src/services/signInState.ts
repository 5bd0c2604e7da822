// What the root and the navigator's first screen decide on before the stored sign-in is restored.
import { readSignInHint } from '@/platform/signInHint';
import { AuthService, type SignedInUser } from '@/services/AuthService';

/** The signed-in user; while the stored sign-in is being restored, null if the last run ended signed out. */
export function knownUser(): SignedInUser | null | undefined {
  return new AuthService().currentUser() ?? (readSignInHint() ? undefined : null);
}

/** Whether the main screen comes next: for a verified user, and maybe for one still being restored. */
export function mainScreenNext(user: SignedInUser | null | undefined): boolean {
  return user === undefined || !!user?.emailVerified;
}
