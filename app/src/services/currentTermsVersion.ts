import { doc, getDoc } from 'firebase/firestore';

import { TermsModel } from '@/models/TermsModel';
import { firestore } from '@/services/firestore';

/**
 * The terms of use version in force, read once from `legal/terms` (the operator publishes it); null
 * when none is published. Throws when it cannot be read.
 */
export async function currentTermsVersion(): Promise<string | null> {
  const snap = await getDoc(doc(firestore, 'legal', 'terms'));
  return snap.exists() ? TermsModel.fromJson(snap.data()).version : null;
}
