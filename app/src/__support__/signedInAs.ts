// Unit tests have no Authentication server: this makes the session see `uid` as signed in (null: nobody).
import { firebaseAuth } from '@/services/firebase';

export function signedInAs(uid: string | null): void {
  (firebaseAuth as { currentUser: unknown }).currentUser = uid === null ? null : { uid, emailVerified: true };
}
