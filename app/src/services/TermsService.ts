import { getDoc, serverTimestamp, updateDoc } from 'firebase/firestore';

import { UserModel } from '@/models/UserModel';
import { currentTermsVersion } from '@/services/currentTermsVersion';
import { userDocRef } from '@/services/queries';
import type { session as appSession } from '@/services/session';
import { log } from '@/utils/log';

/** The fields that record accepting `version`; the rules take only the server's time for it. */
export const termsAcceptance = (version: string) => ({ termsVersion: version, termsAcceptedAt: serverTimestamp() });

/** The signed-in user's acceptance of the terms of use. */
export class TermsService {
  constructor(private readonly session: Pick<typeof appSession, 'currentUser' | 'uid'>) {}

  /**
   * The version in force when the signed-in user has not accepted it; null when they have, when nobody is
   * signed in, when there is no user document or no published version (nothing to accept), or when it
   * cannot be read (logged; asked again at the next start).
   */
  async versionToAccept(): Promise<string | null> {
    const user = this.session.currentUser();
    if (!user) return null;
    try {
      const [current, snap] = await Promise.all([currentTermsVersion(), getDoc(userDocRef(user.uid))]);
      if (!current || !snap.exists()) return null;
      return UserModel.fromJson(snap.data()).termsVersion === current ? null : current;
    } catch (err) {
      log('Error checking terms acceptance: ' + err);
      return null;
    }
  }

  /** Records that the signed-in user accepted `version` now. Throws when it cannot be stored. */
  async accept(version: string): Promise<void> {
    await updateDoc(userDocRef(this.session.uid()), termsAcceptance(version));
  }
}
