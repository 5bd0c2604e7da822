// The search index given to posts and users written before it, against the Firestore emulator.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { searchTokens } from '../../app/src/utils/searchTokens';
import { migrateSearchTokens } from '../lib/migrateSearchTokens';

const projectId = process.env.VEXA_FIREBASE_PROJECT_ID;
if (!projectId || !process.env.FIRESTORE_EMULATOR_HOST) throw new Error('run through scripts/test.mjs or scripts/with-emulators.mjs');
const db = getFirestore(getApps().find((a) => a.name === 'search-test') ?? initializeApp({ projectId }, 'search-test'));
const tag = randomUUID().slice(0, 8);

describe('giving old posts and users the search index', () => {
  it('indexes posts over more than one page and users, rewrites a stale index, and leaves a right one untouched', async () => {
    const posts = Array.from({ length: 320 }, (_, i) => db.doc(`posts/old-${tag}-${String(i).padStart(3, '0')}`));
    const batch = db.batch();
    // The number and the tag give each caption pieces of its own, which are looked up after the
    // migration.
    for (const [i, ref] of posts.entries())
      batch.set(ref, { ownerId: 'u', description: `caption ${i} of ${tag}`, prompt: null, hidden: false });
    const prompted = db.doc(`posts/prompted-${tag}`);
    batch.set(prompted, { ownerId: 'u', description: 'Quiet morning', prompt: 'Pastel valley 🌄', hidden: false });
    const stale = db.doc(`posts/stale-${tag}`);
    batch.set(stale, { ownerId: 'u', description: 'a lighthouse', prompt: null, hidden: false, searchTokens: ['x'] });
    const current = db.doc(`posts/current-${tag}`);
    // Built with the same function the expectations use, so this index is already right and the
    // migration has no reason to write it.
    batch.set(current, { ownerId: 'u', description: 'a cat', prompt: null, hidden: false, searchTokens: searchTokens('a cat', null) });
    const user = db.doc(`users/old-${tag}`);
    batch.set(user, { id: `old-${tag}`, username: 'Ada Lovelace', handle: 'ada.l' });
    const nameless = db.doc(`users/nameless-${tag}`);
    // Neither username nor handle: the user must still get an index, an empty list and not a
    // missing field.
    batch.set(nameless, { id: `nameless-${tag}` });
    await batch.commit();
    // Taken after the seed commit and before the migration, as the reference for whether the
    // document changed.
    const untouchedAt = (await current.get()).updateTime;

    const first = await migrateSearchTokens(db);
    // 322 is the 320 paged posts plus the prompted and the stale one; the current post needs no
    // write. The two users are the named and the nameless one.
    assert.ok(first.posts >= 322 && first.users >= 2, JSON.stringify(first));

    const indexed = (await db.getAll(...posts)).map((d) => d.get('searchTokens') as string[]);
    // getAll answers in the order of its arguments, so i is also the number in the caption: for
    // post 7 the piece is "7 of", which spans a space. The tag is 8 characters long, so the slice
    // is the whole of it.
    assert.ok(indexed.every((tokens, i) => tokens.includes(`${i} of`) && tokens.includes(tag.slice(0, 8))));
    const promptTokens = (await prompted.get()).get('searchTokens') as string[];
    assert.ok(promptTokens.includes('quiet') && promptTokens.includes('valley 🌄'));
    // This piece would be the end of "morning" run into the start of "Pastel"; finding it would
    // mean a search could match text that neither field contains.
    assert.ok(!promptTokens.includes('morningpas'), 'no piece across caption and prompt');
    // The stored prompt is null while the call here omits it; both must give the same index.
    assert.deepEqual((await stale.get()).get('searchTokens'), searchTokens('a lighthouse'));
    assert.deepEqual((await user.get()).get('searchTokens'), searchTokens('Ada Lovelace', 'ada.l'));
    assert.deepEqual((await nameless.get()).get('searchTokens'), []);
    assert.ok((await current.get()).updateTime?.isEqual(untouchedAt!), 'a right index is not written again');

    // Other suites write into the same emulator meanwhile, so a second run is checked by what it leaves.
    const writtenAt = (await stale.get()).updateTime;
    await migrateSearchTokens(db);
    // The first run rewrote this post, so its index is now right and the second run must leave its
    // update time as it is.
    assert.ok((await stale.get()).updateTime?.isEqual(writtenAt!));
    assert.deepEqual((await user.get()).get('searchTokens'), searchTokens('Ada Lovelace', 'ada.l'));
  });
});
