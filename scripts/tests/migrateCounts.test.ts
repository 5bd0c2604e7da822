// Stored counts given to data written before them, against the Firestore emulator.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';

import { migrateCounts } from '../lib/migrateCounts';

const projectId = process.env.VEXA_FIREBASE_PROJECT_ID;
if (!projectId || !process.env.FIRESTORE_EMULATOR_HOST) throw new Error('run through scripts/test.mjs or scripts/with-emulators.mjs');
const db = getFirestore(getApps().find((a) => a.name === 'counts-test') ?? initializeApp({ projectId }, 'counts-test'));
const tag = randomUUID().slice(0, 8);

const ann = `ann-${tag}`;
const ben = `ben-${tag}`;
const cat = `cat-${tag}`;
const post = `post-${tag}`;
const hiddenPost = `hidden-${tag}`;

/** The sum of a count's shards, and which shards hold it. */
async function countOf(path: string): Promise<{ total: number; shards: Record<string, number> }> {
  // A path without shard documents gives a total of 0, so a removed count and one set to zero look
  // the same to callers that read only the total.
  const snap = await db.collection(path).get();
  const shards = Object.fromEntries(snap.docs.map((d) => [d.id, d.get('count') as number]));
  return { total: Object.values(shards).reduce((a, b) => a + b, 0), shards };
}

/**
 * Writes one set of documents without shard fields, all in one batch, so the migration never sees
 * half of it. It has to finish before the first migrateCounts call.
 */
async function seedOldData() {
  const batch = db.batch();
  batch.set(db.doc(`posts/${post}`), { postId: post, ownerId: ann, userId: ann, hidden: false });
  // Ann owns two posts but only the visible one counts, hence her expected post total of 1.
  batch.set(db.doc(`posts/${hiddenPost}`), { postId: hiddenPost, ownerId: ann, userId: ann, hidden: true });
  // Ben liked twice under generated ids (a double tap before fixed ids), Cat once under her fixed id.
  batch.set(db.doc(`likes/old-1-${tag}`), { userId: ben, postId: post, dateCreated: Timestamp.now() });
  batch.set(db.doc(`likes/old-2-${tag}`), { userId: ben, postId: post, dateCreated: Timestamp.now() });
  batch.set(db.doc(`likes/${post}_${cat}`), { userId: cat, postId: post, dateCreated: Timestamp.now() });
  batch.set(db.doc(`comments/${post}/comments/c1`), { userId: ben, comment: 'hi', hidden: false });
  // Hidden, so the post's comment total is 1 although two comments are stored.
  batch.set(db.doc(`comments/${post}/comments/c2`), { userId: cat, comment: 'rude', hidden: true });
  // A follow is stored twice, under the followed user and under the follower. Each side feeds its
  // own count: followerShards for Ann, followingShards for Ben and Cat.
  batch.set(db.doc(`followers/${ann}/userFollowers/${ben}`), {});
  batch.set(db.doc(`followers/${ann}/userFollowers/${cat}`), {});
  batch.set(db.doc(`following/${ben}/userFollowing/${ann}`), {});
  batch.set(db.doc(`following/${cat}/userFollowing/${ann}`), {});
  // A count left wrong by hand, and one whose documents are gone.
  batch.set(db.doc(`users/${ann}/followerShards/0`), { count: 7 });
  // Ben owns no post here, so this 2 has to fall to 0. That takes a migration that also visits
  // counts with no documents behind them.
  batch.set(db.doc(`users/${ben}/postShards/0`), { count: 2 });
  await batch.commit();
}

/**
 * Run after both passes with the same numbers, which is what shows that a second pass does not add
 * to the first.
 */
async function expectCounts() {
  // Three like documents were seeded but from two users: Ben's pair collapses into one, plus
  // Cat's, makes 2.
  assert.equal((await countOf(`posts/${post}/likeShards`)).total, 2);
  assert.equal((await countOf(`posts/${post}/commentShards`)).total, 1);
  assert.equal((await countOf(`users/${ann}/followerShards`)).total, 2);
  assert.equal((await countOf(`users/${ben}/followingShards`)).total, 1);
  assert.equal((await countOf(`users/${ann}/postShards`)).total, 1);
  assert.equal((await countOf(`users/${ben}/postShards`)).total, 0);
}

describe('giving older data its stored counts', () => {
  it('moves older likes to one fixed-id like each, gives shards, counts visible content only, and runs again without adding', async () => {
    await seedOldData();
    await migrateCounts(db);

    const likes = await db.collection('likes').where('postId', '==', post).get();
    // Old ids left behind would show up as extra rows, since the query goes by postId. The rows
    // are sorted because only their content matters, and likes that named no shard are expected in
    // shard 0.
    assert.deepEqual(likes.docs.map((d) => [d.id, d.get('shard')]).sort(), [
      [`${post}_${ben}`, 0],
      [`${post}_${cat}`, 0],
    ]);
    assert.equal((await db.doc(`comments/${post}/comments/c1`).get()).get('shard'), 0);
    assert.equal((await db.doc(`followers/${ann}/userFollowers/${ben}`).get()).get('shard'), 0);
    await expectCounts();

    // Other suites write into the same emulator meanwhile, so a second run is checked by what it leaves.
    await migrateCounts(db);
    await expectCounts();
  });

  it('keeps the shards likes name, and counts each in its own', async () => {
    const other = `spread-${tag}`;
    const batch = db.batch();
    // Two likes name shard 3 and one names shard 9, so a migration that put everything into shard
    // 0 would fail.
    for (const [who, shard] of [
      [ann, 3],
      [ben, 3],
      [cat, 9],
    ] as const)
      batch.set(db.doc(`likes/${other}_${who}`), { userId: who, postId: other, dateCreated: Timestamp.now(), shard });
    // The stored count is 1 while two likes name this shard, so it must be corrected to 2 and not
    // kept.
    batch.set(db.doc(`posts/${other}/likeShards/3`), { count: 1, last: `${other}_${ann}` });
    await batch.commit();
    await migrateCounts(db);
    // Compares the full map and not just the total of 3: shard 9 has to be created, and no further
    // shard may appear. The keys are strings because they are document ids.
    assert.deepEqual((await countOf(`posts/${other}/likeShards`)).shards, { '3': 2, '9': 1 });
  });
});
