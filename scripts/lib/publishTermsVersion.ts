// Makes `version` the terms of use every account must have accepted: the security rules compare each
// poster's accepted version with `legal/terms`, and the app asks whoever has not accepted it. Only the
// operator side writes it (no client may).
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

/** True when the version changed; publishing the version already there writes nothing. */
export async function publishTermsVersion(db: Firestore, version: string): Promise<boolean> {
  const ref = db.doc('legal/terms');
  return db.runTransaction(async (tx) => {
    if ((await tx.get(ref)).get('version') === version) return false;
    tx.set(ref, { version, publishedAt: FieldValue.serverTimestamp() });
    return true;
  });
}
