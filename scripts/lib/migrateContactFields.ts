// Moves `email` and `deviceToken` out of the public user documents into each user's owner-only
// `users/{uid}/private/contact`, for data written before contact documents existed. Safe to run again:
// users already moved are passed over, and a value the contact document holds already is kept (a
// token stored there is newer than one left in the public document).
import { FieldPath, FieldValue, type Firestore } from 'firebase-admin/firestore';

const PAGE = 200;

/** Returns how many user documents were moved. */
export async function migrateContactFields(db: Firestore): Promise<number> {
  let moved = 0;
  let after: string | null = null;
  for (;;) {
    let page = db.collection('users').orderBy(FieldPath.documentId()).limit(PAGE);
    if (after !== null) page = page.startAfter(after);
    const snap = await page.get();
    if (snap.empty) return moved;
    after = snap.docs[snap.docs.length - 1].id;
    const legacy = snap.docs.filter((d) => d.get('email') !== undefined || d.get('deviceToken') !== undefined);
    if (legacy.length === 0) continue;
    const contacts = await db.getAll(...legacy.map((d) => d.ref.collection('private').doc('contact')));
    const batch = db.batch();
    legacy.forEach((user, i) => {
      const contact = contacts[i];
      const fields: Record<string, unknown> = {};
      for (const key of ['email', 'deviceToken'] as const) {
        const value: unknown = user.get(key);
        if (value !== undefined && contact.get(key) === undefined) fields[key] = value;
      }
      if (Object.keys(fields).length > 0) batch.set(contact.ref, fields, { merge: true });
      batch.update(user.ref, { email: FieldValue.delete(), deviceToken: FieldValue.delete() });
    });
    await batch.commit();
    moved += legacy.length;
  }
}
