// Hidden posts and comments (enough reports, or a suspended author) reach nobody but their author and
// moderators: not by id, and not through any list that does not ask for visible ones only.
import { test } from 'node:test';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, orderBy, query, setDoc, Timestamp, where } from 'firebase/firestore';

import * as counted from './support/counted.ts';
import { type Firestore, seed, storedPicture, uidOf, useFirestoreRules } from './support/rulesEnv.ts';

/**
 * Checks who can read hidden posts and comments, and that new ones cannot be created hidden. The
 * reading tests first store one visible and one hidden item of Alice's, then ask for them as Bob,
 * as Alice and as a moderator, by id and through lists. The writing test starts from a post or
 * comment that is accepted and changes just its `hidden` flag, sending it with the matching count
 * step.
 */
const env = useFirestoreRules({ termsAcceptedBy: ['alice'] });

const alice = uidOf('alice');
const shown = `shown-${alice}`;
const hiddenPost = `hidden-${alice}`;
/**
 * The comments hang under the visible post, so a denied read comes from the comment's own flag and
 * not from a hidden post above it.
 */
const commentsOf = (db: Firestore) => collection(db, 'comments', shown, 'comments');

/**
 * The extra claims are spread last, so they add to the token or replace its defaults. `{
 * moderator: true }` is what makes a moderator here; the name "mod" carries no rights.
 */
const as = (name: string, claims: Record<string, unknown> = {}) =>
  env()
    .authenticatedContext(uidOf(name), { email: `${name}@example.com`, email_verified: true, ...claims })
    .firestore();

const post = (postId: string, hidden: boolean) => ({
  postId,
  ownerId: alice,
  userId: alice,
  mediaUrl: storedPicture('posts/1.png'),
  description: '',
  prompt: null,
  timestamp: Timestamp.now(),
  hidden,
  searchTokens: [],
});

const comment = (hidden: boolean) => ({ userId: alice, comment: 'hi', timestamp: Timestamp.now(), prompt: null, hidden });

/**
 * The ids are fixed and the sets replace whole documents, so each test can call this again and
 * start from the same four documents.
 */
const seeded = () =>
  seed(env, async (db) => {
    await setDoc(doc(db, 'posts', shown), post(shown, false));
    await setDoc(doc(db, 'posts', hiddenPost), post(hiddenPost, true));
    await setDoc(doc(commentsOf(db), 'shown'), comment(false));
    await setDoc(doc(commentsOf(db), 'hidden'), comment(true));
  });

/**
 * Firestore rules do not filter a list: a query that could return a forbidden document is denied
 * as a whole. This condition is what lets others list at all.
 */
const visible = where('hidden', '==', false);

test('hidden posts: others cannot open one; its author and moderators can', async () => {
  await seeded();
  await assertSucceeds(getDoc(doc(as('bob'), 'posts', shown)));
  await assertFails(getDoc(doc(as('bob'), 'posts', hiddenPost)));
  await assertSucceeds(getDoc(doc(as('alice'), 'posts', hiddenPost)));
  await assertSucceeds(getDoc(doc(as('mod', { moderator: true }), 'posts', hiddenPost)));
});

test('hidden posts: lists of others’ posts must ask for visible ones; the author’s own grid need not', async () => {
  await seeded();
  const posts = (db: Firestore) => collection(db, 'posts');
  await assertFails(getDocs(query(posts(as('bob')), orderBy('timestamp', 'desc'))));
  // Narrowing to Alice's posts does not help Bob, because her hidden one would still match. The
  // same query succeeds for Alice below, since its owner filter proves that the results are her
  // own.
  await assertFails(getDocs(query(posts(as('bob')), where('ownerId', '==', alice), orderBy('timestamp', 'desc'))));
  await assertSucceeds(getDocs(query(posts(as('bob')), visible, orderBy('timestamp', 'desc'))));
  await assertSucceeds(getDocs(query(posts(as('alice')), where('ownerId', '==', alice), orderBy('timestamp', 'desc'))));
  await assertSucceeds(getDocs(query(posts(as('mod', { moderator: true })), orderBy('timestamp', 'desc'))));
});

// `commentsOf(as('bob'))` binds the path to Bob's sign-in, so the account is chosen by the
// database passed in.
test('hidden comments: the same holds, by id and in lists', async () => {
  await seeded();
  await assertFails(getDoc(doc(commentsOf(as('bob')), 'hidden')));
  await assertSucceeds(getDoc(doc(commentsOf(as('alice')), 'hidden')));
  await assertSucceeds(getDoc(doc(commentsOf(as('mod', { moderator: true })), 'hidden')));
  await assertFails(getDocs(query(commentsOf(as('bob')), orderBy('timestamp', 'desc'))));
  await assertSucceeds(getDocs(query(commentsOf(as('bob')), visible, orderBy('timestamp', 'desc'))));
});

/** The same fields without the flag. */
function withoutFlag(fields: Record<string, unknown>): Record<string, unknown> {
  // The rest pattern copies the other fields into a new object and leaves the argument as it was.
  const { hidden: _, ...rest } = fields;
  return rest;
}

test('hidden: new posts and comments start visible, and nobody can write them hidden or without the flag', async () => {
  const db = as('alice');
  // Each with its count's step, so only the flag decides.
  const newPost = (shape: (postId: string) => Record<string, unknown>) => {
    // `doc()` on a collection makes up an id locally without writing, so the same id can go into
    // the post and into the count step.
    const ref = doc(collection(db, 'posts'));
    return counted.commit(db, (b) => {
      b.set(ref, shape(ref.id));
      counted.step(b, db, counted.postShard(alice), 1, ref.id);
    });
  };
  // The accepted post comes first as the baseline: it shows that the rest of the write is in
  // order, so the denials after it are due to the flag.
  await assertSucceeds(newPost((id) => post(id, false)));
  await assertFails(newPost((id) => post(id, true)));
  await assertFails(newPost((id) => withoutFlag(post(id, false))));
  // The text 'false' is not the boolean, and the rules must tell them apart.
  await assertFails(newPost((id) => ({ ...post(id, false), hidden: 'false' })));
  const newComment = (fields: Record<string, unknown>) =>
    counted.commit(db, (b) => counted.comment(b, db, shown, doc(commentsOf(db)).id, fields));
  await assertSucceeds(newComment(comment(false)));
  await assertFails(newComment(comment(true)));
  await assertFails(newComment(withoutFlag(comment(false))));
});
