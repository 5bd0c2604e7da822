// Security rules for users/{userId}, jigsaw/{userId} and the account-deletion sweep.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { type Firestore, runCases, seed, uidOf, useFirestoreRules } from './support/rulesEnv.ts';

const env = useFirestoreRules();

const alice = uidOf('alice');
const bob = uidOf('bob');

/** The nine fields registration writes. */
function registration(uid: string, name = 'Alice') {
  return {
    username: name,
    email: `${name.toLowerCase()}@example.com`,
    time: Timestamp.now(),
    id: uid,
    bio: '',
    country: 'Germany (DE)',
    photoUrl: '',
    gender: '',
    photoCounter: 0,
  };
}

const seedUsers = (db: Firestore) =>
  Promise.all([
    setDoc(doc(db, 'users', alice), { ...registration(alice, 'Alice'), coins: 5 }),
    setDoc(doc(db, 'users', bob), registration(bob, 'Bob')),
  ]);

runCases(env, 'registration', [
  { name: 'writing one’s own nine fields', as: 'carol', allowed: true, run: (db, uid) => setDoc(doc(db, 'users', uid!), registration(uid!, 'Carol')) },
  { name: 'writing another user’s document', as: 'dave', allowed: false, run: (db) => setDoc(doc(db, 'users', uidOf('frank')), registration(uidOf('frank'))) },
  { name: 'an id that is not the caller’s', as: 'erin', allowed: false, run: (db, uid) => setDoc(doc(db, 'users', uid!), registration(uidOf('frank'))) },
  { name: 'granting oneself coins', as: 'gina', allowed: false, run: (db, uid) => setDoc(doc(db, 'users', uid!), { ...registration(uid!), coins: 1000 }) },
  { name: 'setting one’s own sign-up time', as: 'hank', allowed: false, run: (db, uid) => setDoc(doc(db, 'users', uid!), { ...registration(uid!), signedUpAt: Timestamp.now() }) },
  {
    name: 'a document without all nine fields',
    as: 'ivy',
    allowed: false,
    run: (db, uid) => {
      const { gender: _gender, ...eight } = registration(uid!);
      return setDoc(doc(db, 'users', uid!), eight);
    },
  },
  { name: 'an empty username', as: 'jack', allowed: false, run: (db, uid) => setDoc(doc(db, 'users', uid!), { ...registration(uid!), username: '' }) },
  { name: 'registering while signed out', as: null, allowed: false, run: (db) => setDoc(doc(db, 'users', uidOf('kim')), registration(uidOf('kim'))) },
]);

runCases(env, 'user updates', [
  { name: 'presence (isOnline, lastSeen)', as: 'alice', allowed: true, setup: seedUsers, run: (db) => updateDoc(doc(db, 'users', alice), { isOnline: true, lastSeen: Timestamp.now() }) },
  { name: 'the push token', as: 'alice', allowed: true, setup: seedUsers, run: (db) => updateDoc(doc(db, 'users', alice), { deviceToken: 'token-1' }) },
  { name: 'the feature-tour flag', as: 'alice', allowed: true, setup: seedUsers, run: (db) => updateDoc(doc(db, 'users', alice), { showcaseCompleted: true }) },
  {
    name: 'a profile edit of the four fields',
    as: 'alice',
    allowed: true,
    setup: seedUsers,
    run: (db) => updateDoc(doc(db, 'users', alice), { username: 'Alice B', bio: 'x'.repeat(1000), country: 'France (FR)', photoUrl: 'https://example.com/a.jpg' }),
  },
  { name: 'setting one’s own coins', as: 'alice', allowed: false, setup: seedUsers, run: (db) => updateDoc(doc(db, 'users', alice), { coins: 9999 }) },
  { name: 'setting one’s own sign-up time', as: 'alice', allowed: false, setup: seedUsers, run: (db) => updateDoc(doc(db, 'users', alice), { signedUpAt: Timestamp.now() }) },
  { name: 'changing one’s id', as: 'alice', allowed: false, setup: seedUsers, run: (db) => updateDoc(doc(db, 'users', alice), { id: bob }) },
  { name: 'changing one’s e-mail field', as: 'alice', allowed: false, setup: seedUsers, run: (db) => updateDoc(doc(db, 'users', alice), { email: 'x@example.com' }) },
  { name: 'a bio over 1000 characters', as: 'alice', allowed: false, setup: seedUsers, run: (db) => updateDoc(doc(db, 'users', alice), { bio: 'x'.repeat(1001) }) },
  { name: 'a presence flag that is not a boolean', as: 'alice', allowed: false, setup: seedUsers, run: (db) => updateDoc(doc(db, 'users', alice), { isOnline: 'yes' }) },
  { name: 'editing another user’s profile', as: 'bob', allowed: false, setup: seedUsers, run: (db) => updateDoc(doc(db, 'users', alice), { username: 'Mallory' }) },
  { name: 'replacing one’s document by a whole set', as: 'alice', allowed: false, setup: seedUsers, run: (db) => setDoc(doc(db, 'users', alice), registration(alice)) },
  { name: 'presence while signed out', as: null, allowed: false, setup: seedUsers, run: (db) => updateDoc(doc(db, 'users', alice), { isOnline: false }) },
]);

runCases(env, 'user reads', [
  { name: 'another user’s document', as: 'bob', allowed: true, setup: seedUsers, run: (db) => getDoc(doc(db, 'users', alice)) },
  { name: 'the whole collection (discover)', as: 'bob', allowed: true, setup: seedUsers, run: (db) => getDocs(collection(db, 'users')) },
  {
    name: 'the username prefix search',
    as: 'bob',
    allowed: true,
    setup: seedUsers,
    run: (db) => getDocs(query(collection(db, 'users'), where('username', '>=', 'Al'), where('username', '<', 'Al\uf8ff'))),
  },
  { name: 'the conversation partners by id', as: 'bob', allowed: true, setup: seedUsers, run: (db) => getDocs(query(collection(db, 'users'), where('id', 'in', [alice, bob]))) },
  { name: 'a user document while signed out', as: null, allowed: false, setup: seedUsers, run: (db) => getDoc(doc(db, 'users', alice)) },
  { name: 'the collection while signed out', as: null, allowed: false, setup: seedUsers, run: (db) => getDocs(collection(db, 'users')) },
]);

runCases(env, 'user deletion', [
  { name: 'deleting one’s own document', as: 'alice', allowed: true, setup: seedUsers, run: (db) => deleteDoc(doc(db, 'users', alice)) },
  { name: 'deleting another user’s document', as: 'bob', allowed: false, setup: seedUsers, run: (db) => deleteDoc(doc(db, 'users', alice)) },
]);

/** What the puzzle screen merges on every save. */
function progress(username: string, overrides: Record<string, unknown> = {}) {
  return { gridSize: 4, solveCount: 3, maxGridSize: 5, lastUpdated: serverTimestamp(), username, ...overrides };
}

const mergeProgress = (db: Firestore, uid: string, data: Record<string, unknown>) =>
  setDoc(doc(db, 'jigsaw', uid), data, { merge: true });

runCases(env, 'puzzle progress', [
  { name: 'the first save of one’s progress', as: 'alice', allowed: true, setup: seedUsers, run: (db) => mergeProgress(db, alice, progress('Alice')) },
  {
    name: 'a later save over stored progress',
    as: 'alice',
    allowed: true,
    setup: async (db) => {
      await seedUsers(db);
      await setDoc(doc(db, 'jigsaw', alice), { ...progress('Alice'), lastUpdated: Timestamp.now() });
    },
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 10, maxGridSize: 6, gridSize: 6 })),
  },
  { name: 'saving another player’s progress', as: 'bob', allowed: false, setup: seedUsers, run: (db) => mergeProgress(db, alice, progress('Alice')) },
  { name: 'a leaderboard name that is not one’s own', as: 'alice', allowed: false, setup: seedUsers, run: (db) => mergeProgress(db, alice, progress('Bob')) },
  { name: 'a grid size above the largest allowed', as: 'alice', allowed: false, setup: seedUsers, run: (db) => mergeProgress(db, alice, progress('Alice', { gridSize: 6 })) },
  { name: 'a largest grid size beyond 10', as: 'alice', allowed: false, setup: seedUsers, run: (db) => mergeProgress(db, alice, progress('Alice', { maxGridSize: 11 })) },
  { name: 'a negative solve count', as: 'alice', allowed: false, setup: seedUsers, run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: -1 })) },
  { name: 'a device time for lastUpdated', as: 'alice', allowed: false, setup: seedUsers, run: (db) => mergeProgress(db, alice, progress('Alice', { lastUpdated: Timestamp.now() })) },
  { name: 'an extra field', as: 'alice', allowed: false, setup: seedUsers, run: (db) => mergeProgress(db, alice, progress('Alice', { coins: 3 })) },
  { name: 'saving while signed out', as: null, allowed: false, setup: seedUsers, run: (db) => mergeProgress(db, alice, progress('Alice')) },
  { name: 'reading one’s own progress', as: 'alice', allowed: true, run: (db) => getDoc(doc(db, 'jigsaw', alice)) },
  { name: 'reading the whole leaderboard', as: 'bob', allowed: true, run: (db) => getDocs(collection(db, 'jigsaw')) },
  { name: 'reading the leaderboard while signed out', as: null, allowed: false, run: (db) => getDocs(collection(db, 'jigsaw')) },
  {
    name: 'deleting one’s progress',
    as: 'alice',
    allowed: false,
    setup: (db) => setDoc(doc(db, 'jigsaw', alice), { ...progress('Alice'), lastUpdated: Timestamp.now() }),
    run: (db) => deleteDoc(doc(db, 'jigsaw', alice)),
  },
]);

// Account deletion, as the settings screen runs it: one batch over every swept name, then the user.
const SWEPT = [
  'chatIds', 'chats', 'comments', 'followers', 'following', 'generatedImages', 'images', 'jigsaw',
  'likes', 'messages', 'notifications', 'posts', 'reels', 'status', 'type',
];

async function deleteUserData(db: Firestore, uid: string) {
  const batch = writeBatch(db);
  for (const name of SWEPT) {
    const found = await getDocs(query(collection(db, name), where('userId', '==', uid)));
    found.forEach((d) => batch.delete(d.ref));
  }
  batch.delete(doc(db, 'users', uid));
  await batch.commit();
}

test('account deletion removes the user’s posts, likes and user document, and nothing of others', async () => {
  const zoe = uidOf('zoe');
  const yan = uidOf('yan');
  const post = (id: string, owner: string) => ({
    postId: id, ownerId: owner, userId: owner, mediaUrl: 'https://example.com/p.png', description: '', prompt: 'a cat', timestamp: Timestamp.now(),
  });
  await seed(env, async (db) => {
    await setDoc(doc(db, 'users', zoe), registration(zoe, 'Zoe'));
    await setDoc(doc(db, 'users', yan), registration(yan, 'Yan'));
    await setDoc(doc(db, 'posts', `zoe-post-${zoe}`), post(`zoe-post-${zoe}`, zoe));
    await setDoc(doc(db, 'posts', `yan-post-${yan}`), post(`yan-post-${yan}`, yan));
    await setDoc(doc(db, 'likes', `zoe-like-${zoe}`), { userId: zoe, postId: `yan-post-${yan}`, dateCreated: Timestamp.now() });
    await setDoc(doc(db, 'likes', `yan-like-${yan}`), { userId: yan, postId: `zoe-post-${zoe}`, dateCreated: Timestamp.now() });
    await setDoc(doc(db, 'comments', `yan-post-${yan}`, 'comments', `c-${zoe}`), { userId: zoe, comment: 'nice', timestamp: Timestamp.now(), prompt: null });
    await setDoc(doc(db, 'chats', `zoe-chat-${zoe}`), { userId: zoe });
    await setDoc(doc(db, 'chats', `yan-chat-${yan}`), { userId: yan });
  });

  await deleteUserData(env().authenticatedContext(zoe).firestore(), zoe);

  await seed(env, async (db) => {
    const exists = async (p: string) => (await getDoc(doc(db, p))).exists();
    assert.equal(await exists(`users/${zoe}`), false);
    assert.equal(await exists(`posts/zoe-post-${zoe}`), false);
    assert.equal(await exists(`likes/zoe-like-${zoe}`), false);
    assert.equal(await exists(`chats/zoe-chat-${zoe}`), false);
    assert.equal(await exists(`comments/yan-post-${yan}/comments/c-${zoe}`), true);
    assert.equal(await exists(`users/${yan}`), true);
    assert.equal(await exists(`posts/yan-post-${yan}`), true);
    assert.equal(await exists(`likes/yan-like-${yan}`), true);
    assert.equal(await exists(`chats/yan-chat-${yan}`), true);
  });
});

runCases(env, 'swept names', [
  { name: 'listing another user’s documents there', as: 'alice', allowed: false, run: (db) => getDocs(query(collection(db, 'chats'), where('userId', '==', bob))) },
  {
    name: 'deleting another user’s document there',
    as: 'alice',
    allowed: false,
    setup: (db) => setDoc(doc(db, 'images', `bob-image-${bob}`), { userId: bob }),
    run: (db) => deleteDoc(doc(db, 'images', `bob-image-${bob}`)),
  },
  { name: 'writing there', as: 'alice', allowed: false, run: (db, uid) => setDoc(doc(db, 'status', `s-${uid}`), { userId: uid }) },
  { name: 'listing while signed out', as: null, allowed: false, run: (db) => getDocs(query(collection(db, 'reels'), where('userId', '==', alice))) },
]);
