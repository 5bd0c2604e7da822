// The hidden flag given to posts and comments written before it, against the Firestore emulator.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { migrateHiddenFlags } from '../lib/migrateHiddenFlags';

const projectId = process.env.VEXA_FIREBASE_PROJECT_ID;
if (!projectId || !process.env.FIRESTORE_EMULATOR_HOST) throw new Error('run through scripts/test.mjs or scripts/with-emulators.mjs');
const db = getFirestore(getApps().find((a) => a.name === 'hidden-test') ?? initializeApp({ projectId }, 'hidden-test'));
const tag = randomUUID().slice(0, 8);

describe('giving old posts and comments the hidden flag', () => {
  it('flags the unflagged over more than one page, keeps a flag already set, and can run again', async () => {
    // Padded numbers make the order of the ids the order of creation, 000 to 319.
    const posts = Array.from({ length: 320 }, (_, i) => db.doc(`posts/old-${tag}-${String(i).padStart(3, '0')}`));
    const batch = db.batch();
    // No hidden field here, which is the state the migration looks for.
    for (const ref of posts) batch.set(ref, { ownerId: 'u', description: ref.id });
    batch.set(db.doc(`posts/hidden-${tag}`), { ownerId: 'u', hidden: true });
    // Only the subcollection is written; the document comments/old-…-000 above it does not exist.
    // The comment must be found all the same.
    batch.set(db.doc(`comments/old-${tag}-000/comments/c1`), { userId: 'u', comment: 'hi' });
    batch.set(db.doc(`comments/old-${tag}-000/comments/c2`), { userId: 'u', comment: 'rude', hidden: true });
    await batch.commit();

    const first = await migrateHiddenFlags(db);
    // The seed holds 320 unflagged posts and one unflagged comment. The ones already hidden are
    // not needed to reach these minimums.
    assert.ok(first.posts >= 320 && first.comments >= 1, JSON.stringify(first));

    const flags = (await db.getAll(...posts)).map((d) => d.get('hidden') as unknown);
    // The set folds 320 values into one. A single post that was missed would add undefined and
    // fail the comparison.
    assert.deepEqual(new Set(flags), new Set([false]));
    // The description equals the post's own id, so this shows that the flag was added without
    // replacing the other fields.
    assert.equal((await db.doc(`posts/old-${tag}-007`).get()).get('description'), `old-${tag}-007`);
    assert.equal((await db.doc(`posts/hidden-${tag}`).get()).get('hidden'), true);
    assert.equal((await db.doc(`comments/old-${tag}-000/comments/c1`).get()).get('hidden'), false);
    assert.equal((await db.doc(`comments/old-${tag}-000/comments/c2`).get()).get('hidden'), true);

    // Other suites write into the same emulator meanwhile, so a second run is checked by what it leaves.
    await migrateHiddenFlags(db);
    // Hidden content must stay hidden after a repeat, as resetting the flag to false would show it
    // again.
    assert.equal((await db.doc(`posts/hidden-${tag}`).get()).get('hidden'), true);
    assert.equal((await db.doc(`comments/old-${tag}-000/comments/c2`).get()).get('hidden'), true);
  });
});
