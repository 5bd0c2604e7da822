import type { User } from 'firebase/auth';
import { doc, Timestamp, writeBatch } from 'firebase/firestore';

import { contactDocRef } from '@/services/contactDoc';
import { currentTermsVersion } from '@/services/currentTermsVersion';
import { firestore, usersRef } from '@/services/firestore';
import { commitReserving, moveHandle } from '@/services/handleDoc';
import { termsAcceptance } from '@/services/TermsService';
import { log } from '@/utils/log';
import { searchTokens } from '@/utils/searchTokens';

/** The acceptance the sign-up form's check box gave, of the version in force; none when none is published. */
async function acceptanceAtSignUp(): Promise<ReturnType<typeof termsAcceptance> | Record<string, never>> {
  try {
    const version = await currentTermsVersion();
    if (version) return termsAcceptance(version);
    log.warn('No terms of use version is published; the account is asked to accept them later');
  } catch (err) {
    // The account exists already: its user document is written anyway, and the start asks again.
    log('Error reading the terms version: ' + err);
  }
  return {};
}

/**
 * Writes a new account's public user document, with the acceptance of the terms of use the form asked
 * for, and beside it the owner-only contact document with the e-mail address and the reservation of its
 * handle (stored form), in one batch: a user document never exists without its contact document, nor
 * names a handle another account holds. Throws HandleTakenError when the handle went to someone else
 * meanwhile.
 */
export async function saveUserDocuments(name: string, handle: string, user: User, email: string, country: string): Promise<void> {
  // Read just before the write, so the version accepted is the one the rules check it against.
  const terms = await acceptanceAtSignUp();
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
    searchTokens: searchTokens(name, handle),
    ...terms,
  });
  // The address as the account holds it (Authentication stores it in lower case), which the rules match.
  batch.set(contactDocRef(user.uid), { email: user.email ?? email });
  moveHandle(batch, user.uid, handle, null);
  await commitReserving(batch, handle, user.uid);
}
