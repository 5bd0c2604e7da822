import type { User } from 'firebase/auth';
import { doc, Timestamp, writeBatch } from 'firebase/firestore';

import { contactDocRef } from '@/services/contactDoc';
import { firestore, usersRef } from '@/services/firestore';

/**
 * Writes a new account's public user document and, beside it, the owner-only contact document with the
 * e-mail address, in one batch: a user document never exists without its contact document.
 */
export async function saveUserDocuments(name: string, user: User, email: string, country: string): Promise<void> {
  const batch = writeBatch(firestore);
  batch.set(doc(usersRef, user.uid), {
    username: name,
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
  await batch.commit();
}
