// A block is enforced by the rules, not only hidden in the app: the blocked user can neither message,
// comment on the blocker's posts, follow nor leave activity items for the blocker; each denial stands
// beside the same write by someone who is not blocked. Only the blocker sees their list.
import { test } from 'node:test';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, serverTimestamp, setDoc, Timestamp, writeBatch } from 'firebase/firestore';

import * as counted from './support/counted.ts';
import { acceptedTerms, type Firestore, seed, uidOf, useFirestoreRules } from './support/rulesEnv.ts';
import { sendMessage } from './support/sendMessage.ts';

const env = useFirestoreRules();

const alice = uidOf('alice'); // blocks bob
const bob = uidOf('bob');
const carol = uidOf('carol');
const alicePost = `post-${alice}`;

/**
 * Builds a signed-in client by short name. It calls env() on use, so it belongs inside a test
 * body; the fixed uids above come from uidOf and need no environment.
 */
const as = (name: string) =>
  env()
    .authenticatedContext(uidOf(name), { email: `${name}@example.com`, email_verified: true })
    .firestore();

/**
 * The blocked user's uid is the document id, so a pair has at most one entry and can be looked up
 * without listing.
 */
const blockOf = (db: Firestore, blocker: string, blocked: string) => doc(db, 'blocks', blocker, 'blocked', blocked);
/**
 * The username is 'Bob' whoever is blocked. Alice's block of Carol below succeeds with it, so that
 * field is not what these cases examine.
 */
const block = (db: Firestore, blocker: string, blocked: string) =>
  setDoc(blockOf(db, blocker, blocked), { username: 'Bob', timestamp: serverTimestamp() });

/**
 * Called at the start of the tests that need Alice's profile, post and block; rewriting the same
 * documents makes repeated calls harmless. It does not remove a block on Carol.
 */
const seeded = () =>
  seed(env, async (db) => {
    for (const [uid, name] of [
      [alice, 'Alice'],
      [bob, 'Bob'],
      [carol, 'Carol'],
    ]) {
      await setDoc(doc(db, 'users', uid), { id: uid, username: name, photoUrl: '', ...acceptedTerms() });
    }
    await setDoc(doc(db, 'posts', alicePost), { postId: alicePost, ownerId: alice, userId: alice, hidden: false });
    await setDoc(blockOf(db, alice, bob), { username: 'Bob', timestamp: Timestamp.now() });
    // Each write toward Alice starts without a follow of her.
    for (const uid of [bob, carol]) {
      await deleteDoc(doc(db, 'followers', alice, 'userFollowers', uid));
      await deleteDoc(doc(db, 'following', uid, 'userFollowing', alice));
    }
  });

test('blocks: only the blocker writes, lists and removes their list; the blocked may look up their own entry', async () => {
  await seeded();
  await assertSucceeds(getDocs(collection(as('alice'), 'blocks', alice, 'blocked')));
  // Bob may fetch the single entry about himself but not list the collection it lies in, as the
  // next line shows. Carol, who is not the one it names, is refused even the single fetch.
  await assertSucceeds(getDoc(blockOf(as('bob'), alice, bob)));
  await assertFails(getDocs(collection(as('bob'), 'blocks', alice, 'blocked')));
  await assertFails(getDoc(blockOf(as('carol'), alice, bob)));
  await assertFails(block(as('bob'), alice, carol));
  await assertFails(deleteDoc(blockOf(as('bob'), alice, bob)));
  // Alice may block Carol, as shown below, so the extra `note` field is what fails here.
  await assertFails(setDoc(blockOf(as('alice'), alice, carol), { username: 'Carol', timestamp: serverTimestamp(), note: 'x' }));
  await assertFails(block(as('alice'), alice, alice));
  await assertSucceeds(block(as('alice'), alice, carol));
  // Also restores what later tests rely on: Carol is the writer who must be allowed, and a block
  // left on her would turn those writes into refusals.
  await assertSucceeds(deleteDoc(blockOf(as('alice'), alice, carol)));
});

/**
 * `from` is the writer's uid, so the same builder serves the blocked user and the other one.
 */
const text = (from: string, to: string) => ({ text: 'hi', mediaUrl: null, from, to, timestamp: serverTimestamp(), read: false });
const comment = (userId: string) => ({ userId, comment: 'hi', timestamp: Timestamp.now(), prompt: null, hidden: false });
const followItem = (userId: string, username: string) => ({
  type: 'follow',
  ownerId: alice,
  username,
  userId,
  userDp: '',
  timestamp: Timestamp.now(),
});

/** One write toward Alice, by `name` (with that user's `uid` and display name). */
const towardAlice: [string, (db: Firestore, uid: string, username: string) => Promise<unknown>][] = [
  ['a message', (db, uid) => sendMessage(db, text(uid, alice))],
  [
    'a comment on her post',
    (db, uid) => counted.commit(db, (b) => counted.comment(b, db, alicePost, doc(collection(db, 'x')).id, comment(uid))),
  ],
  [
    'a follower marker',
    (db, uid) =>
      counted.commit(db, (b) => {
        // Writes one marker with its own count step, apart from the full follow, so a block has to
        // stop each half by itself.
        b.set(doc(db, 'followers', alice, 'userFollowers', uid), { shard: 0 });
        counted.step(b, db, counted.followerShard(alice, 0), 1, uid);
      }),
  ],
  [
    'a following marker',
    (db, uid) =>
      counted.commit(db, (b) => {
        b.set(doc(db, 'following', uid, 'userFollowing', alice), {});
        counted.step(b, db, counted.followingShard(uid), 1, alice);
      }),
  ],
  [
    'a follow item',
    async (db, uid, username) => {
      const batch = writeBatch(db);
      // Markers and item share one batch, because a follow item needs a follow behind it. Carol's
      // attempt would fail without them, and the comparison would be lost.
      counted.follow(batch, db, uid, alice);
      batch.set(doc(db, 'notifications', alice, 'notifications', uid), followItem(uid, username));
      return batch.commit();
    },
  ],
];

// Registers one test per entry, each seeding afresh so that a marker Carol stored in an earlier
// test is gone.
for (const [what, write] of towardAlice) {
  test(`blocks: refuse ${what} from the blocked user, and allow it from another`, async () => {
    await seeded();
    // Both users send the same write, and the block is the difference between them. Without
    // Carol's success, a malformed write would pass as a refusal.
    await assertFails(write(as('bob'), bob, 'Bob'));
    await assertSucceeds(write(as('carol'), carol, 'Carol'));
  });
}

test('blocks: the blocker may end the blocked user’s follow of them, in the batch that blocks, and not without a block', async () => {
  await seeded();
  await seed(env, async (db) => {
    // Follows after seeded(), which has just deleted Carol's markers, so the markers and counts
    // start together.
    await counted.commit(db, (b) => counted.follow(b, db, carol, alice));
  });
  // Both markers go with their counts: Alice's followers and Carol's following.
  const endFollow = (db: Firestore, withBlock: boolean) => {
    const batch = writeBatch(db);
    // The block is staged in the same batch as the unfollow, so Alice's right to remove Carol's
    // markers rests on a block that is not stored beforehand.
    if (withBlock) batch.set(blockOf(db, alice, carol), { username: 'Carol', timestamp: serverTimestamp() });
    counted.unfollow(batch, db, carol, alice);
    return batch.commit();
  };
  // The refusal is tried first: a refused batch changes nothing, so the follow is still there for
  // the second call to end.
  await assertFails(endFollow(as('alice'), false));
  await assertSucceeds(endFollow(as('alice'), true));
});

test('hidden posts: a user keeps their own list; nobody else reads or writes it', async () => {
  // The uid in the path is separate from the signed-in user: mine(as('bob'), alice) is Bob
  // reaching into Alice's list.
  const mine = (db: Firestore, uid: string) => doc(db, 'hiddenPosts', uid, 'posts', 'some-post');
  await assertSucceeds(setDoc(mine(as('alice'), alice), { timestamp: serverTimestamp() }));
  await assertSucceeds(getDocs(collection(as('alice'), 'hiddenPosts', alice, 'posts')));
  await assertFails(getDocs(collection(as('bob'), 'hiddenPosts', alice, 'posts')));
  await assertFails(setDoc(mine(as('bob'), alice), { timestamp: serverTimestamp() }));
  // Alice owns the list, so the refusal comes from the added postId; the timestamp alone was
  // accepted above.
  await assertFails(setDoc(mine(as('alice'), alice), { timestamp: serverTimestamp(), postId: 'x' }));
  await assertSucceeds(deleteDoc(mine(as('alice'), alice)));
});
