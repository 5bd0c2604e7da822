import type { User } from 'firebase/auth';
import { doc, Timestamp, writeBatch } from 'firebase/firestore';

import { contactDocRef } from '@/services/contactDoc';
import { firestore, usersRef } from '@/services/firestore';
import { commitReserving, moveHandle } from '@/services/handleDoc';

/**
 * Writes a new account's public user document and, beside it, the owner-only contact document with the
 * e-mail address and the reservation of its handle (stored form), in one batch: a user document never
 * exists without its contact document, nor names a handle another account holds. Throws
 * HandleTakenError when the handle went to someone else meanwhile.
 */
export async function saveUserDocuments(name: string, handle: string, user: User, email: string, country: string): Promise<void> {
  const batch = writeBatch(firestore);
  batch.set(doc(usersRef, user.uid), {
    username: name,
    handle,
    time: Timestamp.now(),
    id: user.uid,
    bio: '',
    country,
    photoUrl: user.photoURL ?? '',
    gender: '',
    photoCounter: 0,
  });
  // The address as the account holds it (Authentication stores it in lower case), which the rules match.
  batch.set(contactDocRef(user.uid), { email: user.email ?? email });
  moveHandle(batch, user.uid, handle, null);
  await commitReserving(batch, handle, user.uid);
}
