// The move of contact fields out of public user documents, against the Firestore emulator.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { migrateContactFields } from '../lib/migrateContactFields';

/**
 * Both variables are checked before the first Firestore handle is made, so a run without the
 * emulator host stops here and no test starts.
 */
const projectId = process.env.VEXA_FIREBASE_PROJECT_ID;
if (!projectId || !process.env.FIRESTORE_EMULATOR_HOST) throw new Error('run through scripts/test.mjs or scripts/with-emulators.mjs');
const db = getFirestore(getApps().find((a) => a.name === 'migration-test') ?? initializeApp({ projectId }, 'migration-test'));
/**
 * Keeps this run's ids apart from other data in the same emulator.
 */
const tag = randomUUID().slice(0, 8);

const publicDoc = (uid: string) => db.doc(`users/${uid}`);
const contactDoc = (uid: string) => db.doc(`users/${uid}/private/contact`);

describe('moving contact fields to the private contact document', () => {
  it('moves e-mail and token, keeps a newer stored token, leaves moved users and the other fields alone, and can run again', async () => {
    // Four starting states: both fields still public, a public copy beside an existing contact
    // document, already moved, and an e-mail without a token.
    const [legacy, newer, moved, nameOnly] = ['legacy', 'newer', 'moved', 'name'].map((n) => `${n}-${tag}`);
    await publicDoc(legacy).set({ username: 'Old', email: 'old@example.com', deviceToken: 'old-token', bio: 'hi' });
    await publicDoc(newer).set({ username: 'Newer', email: 'newer@example.com', deviceToken: 'stale-token' });
    // The stored token differs from the public one, so the check below shows which of the two
    // wins: the one already in the contact document.
    await contactDoc(newer).set({ email: 'newer@example.com', deviceToken: 'fresh-token' });
    await publicDoc(moved).set({ username: 'Moved' });
    await contactDoc(moved).set({ email: 'moved@example.com', deviceToken: null });
    await publicDoc(nameOnly).set({ username: 'Only a name', email: 'name@example.com' });

    // Three of the four users still carry public contact fields; the moved one has none. The bound
    // is a minimum because the call gets the whole database, where other users may also need
    // moving.
    assert.ok((await migrateContactFields(db)) >= 3);

    // Comparing the whole document proves the two keys are gone, not merely set to null.
    assert.deepEqual((await publicDoc(legacy).get()).data(), { username: 'Old', bio: 'hi' });
    assert.deepEqual((await contactDoc(legacy).get()).data(), { email: 'old@example.com', deviceToken: 'old-token' });
    assert.deepEqual((await publicDoc(newer).get()).data(), { username: 'Newer' });
    assert.deepEqual((await contactDoc(newer).get()).data(), { email: 'newer@example.com', deviceToken: 'fresh-token' });
    assert.deepEqual((await contactDoc(moved).get()).data(), { email: 'moved@example.com', deviceToken: null });
    // This user had no token, so the contact document must lack the key as well; a null or
    // undefined token would fail here.
    assert.deepEqual((await contactDoc(nameOnly).get()).data(), { email: 'name@example.com' });

    assert.equal(await migrateContactFields(db), 0);
  });

  it('goes through more users than one page holds', async () => {
    const uids = Array.from({ length: 450 }, (_, i) => `many-${tag}-${String(i).padStart(3, '0')}`);
    // Two commits: i = 0 writes 400 users and i = 400 the remaining 50, as slice stops at the end
    // of the array.
    for (let i = 0; i < uids.length; i += 400) {
      const batch = db.batch();
      for (const uid of uids.slice(i, i + 400)) batch.set(publicDoc(uid), { username: uid, email: `${uid}@example.com` });
      await batch.commit();
    }
    assert.ok((await migrateContactFields(db)) >= 450);
    const contacts = await db.getAll(...uids.map(contactDoc));
    // The path is users/uid/private/contact, so two parents up is the user's document. Matching
    // each address to that id catches contacts stored under the wrong user, and a missing contact
    // document fails the match too.
    assert.equal(contacts.filter((c) => c.get('email') === `${c.ref.parent.parent!.id}@example.com`).length, 450);
    const left = await db.getAll(...uids.map(publicDoc));
    assert.equal(left.filter((d) => d.get('email') !== undefined).length, 0);
  });
});
