// Security rules for posts, likes and comments, with the queries the feed, profile, discover and
// post screens make.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  collection,
  deleteDoc,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  startAt,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';

import { searchTokens } from '../../app/src/utils/searchTokens.ts';
import * as counted from './support/counted.ts';
import {
  acceptedTerms,
  type Firestore,
  pictureAddressCases,
  runCases,
  runTag,
  seed,
  storedPicture,
  uidOf,
  useFirestoreRules,
} from './support/rulesEnv.ts';

/**
 * runCases and seed take env itself; the two-device test calls env() inside its body to open its
 * own client contexts.
 */
const env = useFirestoreRules({ termsAcceptedBy: ['alice', 'bob'] });

const alice = uidOf('alice');
const bob = uidOf('bob');
/**
 * Both ids begin with 'post-', which the document-id cursor case relies on: startAt('post-') sorts
 * just before them.
 */
const alicePost = `post-a-${alice}`;
const bobPost = `post-b-${bob}`;

/** The post document the posting flow writes, with its id generated before the write. */
function post(postId: string, owner: string, overrides: Record<string, unknown> = {}) {
  // Overrides are spread last and replace the defaults as they are. The search tokens are not
  // rebuilt from them, so a case that changes the caption or prompt still writes the lighthouse
  // tokens unless it passes its own.
  return {
    postId,
    ownerId: owner,
    userId: owner,
    mediaUrl: storedPicture('posts/1.png'),
    description: '',
    prompt: 'a lighthouse at dusk',
    timestamp: Timestamp.now(),
    hidden: false,
    searchTokens: searchTokens('a lighthouse at dusk'),
    ...overrides,
  };
}

/**
 * Shard 0 here has to agree with the shard that writeLike steps.
 */
const like = (userId: string, postId: string) => ({ userId, postId, dateCreated: Timestamp.now(), shard: 0 });

/** Writes `fields` as the like `id`, with the +1 the rules ask for, so each case fails only for what it names. */
const writeLike = (db: Firestore, id: string, fields: Record<string, unknown>) =>
  counted.commit(db, (b) => {
    // The like and its +1 go into one batch, so they are accepted or refused together.
    b.set(doc(db, 'likes', id), fields);
    // A like that carries no postId still needs a counter to address, so its +1 goes to the shard
    // of the post id 'none'.
    counted.step(b, db, counted.likeShard(String(fields.postId || 'none'), 0), 1, id);
  });

/**
 * Counts from the clock at the moment of the call, so the cases call it inside `run`. A negative
 * number goes back: -525,600 minutes is 365 days of 1,440 minutes.
 */
const minutesAhead = (n: number) => Timestamp.fromMillis(Date.now() + n * 60_000);

/**
 * Alice and Bob each get one post and have liked the other's. The fixed ids make a repeated setup
 * overwrite the same four documents. The writes are plain sets that move no counter, and the like
 * ids are not of the `postId_userId` form that the create cases use.
 */
const seedPosts = (db: Firestore) =>
  Promise.all([
    setDoc(doc(db, 'posts', alicePost), post(alicePost, alice)),
    setDoc(doc(db, 'posts', bobPost), post(bobPost, bob)),
    setDoc(doc(db, 'likes', `like-a-${alice}`), like(alice, bobPost)),
    setDoc(doc(db, 'likes', `like-b-${bob}`), like(bob, alicePost)),
  ]);

/** A new post with its +1 of its owner's post count (`owner`'s, whoever the fields name). */
const newPost = (db: Firestore, owner: string, overrides: Record<string, unknown> = {}) => {
  // doc() on a collection makes up an id locally without writing anything, so the same id can go
  // into the path, the postId field and the counter step of one batch.
  const ref = doc(collection(db, 'posts'));
  return counted.commit(db, (b) => {
    b.set(ref, post(ref.id, owner, overrides));
    counted.step(b, db, counted.postShard(owner), 1, ref.id);
  });
};

// The shared address cases are run against a post's mediaUrl. The rest of the post stays as post()
// builds it, so the address and the claims are what vary from case to case.
runCases(
  env,
  'a post’s picture address',
  pictureAddressCases('posts/1.png').map(({ name, url, allowed, claims }) => ({
    name,
    as: 'alice',
    allowed,
    claims,
    run: (db: Firestore) => newPost(db, alice, { mediaUrl: url }),
  })),
);

// The accepted pair sets the pattern: posts/17.png goes with posts/17_512.jpg, in the same folder,
// with the same stem and the ending `_512.jpg`. The refused cases depart from that pattern one
// trait at a time.
runCases(env, 'a post’s display copy', [
  {
    name: 'the display copy stored beside the picture',
    as: 'alice',
    allowed: true,
    run: (db) => newPost(db, alice, { mediaUrl: storedPicture('posts/17.png'), displayUrl: storedPicture('posts/17_512.jpg') }),
  },
  {
    name: 'the display copy of another picture',
    as: 'alice',
    allowed: false,
    // Folder and ending are right here; the stem, 18 against 17, is what differs.
    run: (db) => newPost(db, alice, { mediaUrl: storedPicture('posts/17.png'), displayUrl: storedPicture('posts/18_512.jpg') }),
  },
  {
    name: 'the full picture again as the display copy',
    as: 'alice',
    allowed: false,
    run: (db) => newPost(db, alice, { mediaUrl: storedPicture('posts/17.png'), displayUrl: storedPicture('posts/17.png') }),
  },
  {
    name: 'a display copy outside the posts folder',
    as: 'alice',
    allowed: false,
    // Stem and ending match the picture, which leaves the folder to decide.
    run: (db) => newPost(db, alice, { mediaUrl: storedPicture('posts/17.png'), displayUrl: storedPicture('profilePic/17_512.jpg') }),
  },
  {
    name: 'a display copy in another bucket',
    as: 'alice',
    allowed: false,
    // replace() returns the text unchanged when it finds no match. Should storedPicture stop
    // putting '.appspot.com' in its addresses, this would write the accepted pair and the case
    // would fail.
    run: (db) =>
      newPost(db, alice, {
        mediaUrl: storedPicture('posts/17.png'),
        displayUrl: storedPicture('posts/17_512.jpg').replace('.appspot.com', '-other.appspot.com'),
      }),
  },
  {
    name: 'a display copy on another host than the picture',
    as: 'alice',
    allowed: false,
    run: (db) =>
      newPost(db, alice, {
        mediaUrl: storedPicture('posts/17.png'),
        displayUrl: storedPicture('posts/17_512.jpg').replace(/^http:\/\/[^/]+/, 'http://10.0.2.2:9199'),
      }),
  },
  {
    name: 'a display copy that is not text',
    as: 'alice',
    allowed: false,
    // A null is not the same as leaving the field out: posts with no displayUrl at all are
    // accepted in the posting cases below.
    run: (db) => newPost(db, alice, { mediaUrl: storedPicture('posts/17.png'), displayUrl: null }),
  },
  { name: 'an empty display copy address', as: 'alice', allowed: false, run: (db) => newPost(db, alice, { displayUrl: '' }) },
]);

// The first case is the baseline, and the refusals that follow mostly change one thing about it.
// Posting in Bob's name goes further: newPost(db, bob) puts Bob in ownerId, in userId and in the
// counter step while Alice is signed in.
runCases(env, 'posting', [
  { name: 'one’s own post as the posting flow writes it', as: 'alice', allowed: true, run: (db) => newPost(db, alice) },
  { name: 'a post with an empty caption', as: 'alice', allowed: true, run: (db) => newPost(db, alice, { description: '' }) },
  { name: 'a post in another user’s name', as: 'alice', allowed: false, run: (db) => newPost(db, bob) },
  { name: 'a post whose userId is someone else', as: 'alice', allowed: false, run: (db) => newPost(db, alice, { userId: bob }) },
  {
    name: 'a postId that is not the document id',
    as: 'alice',
    allowed: false,
    // newPost copies the generated id into postId, so a mismatch needs a batch built by hand. The
    // counter step still gets the real document id, which leaves the postId field as the one thing
    // out of line.
    run: (db) => {
      const ref = doc(collection(db, 'posts'));
      return counted.commit(db, (b) => {
        b.set(ref, post('other-id', alice));
        counted.step(b, db, counted.postShard(alice), 1, ref.id);
      });
    },
  },
  { name: 'a post with a username of its own', as: 'alice', allowed: false, run: (db) => newPost(db, alice, { username: 'Alice' }) },
  { name: 'a post without a picture address', as: 'alice', allowed: false, run: (db) => newPost(db, alice, { mediaUrl: '' }) },
  { name: 'a timestamp that is not a timestamp', as: 'alice', allowed: false, run: (db) => newPost(db, alice, { timestamp: Date.now() }) },
  {
    name: 'a post dated 9999-12-31',
    as: 'alice',
    allowed: false,
    // The feed sorts by this field, newest first, so a post dated this far ahead would stay at the
    // top of it.
    run: (db) => newPost(db, alice, { timestamp: Timestamp.fromDate(new Date('9999-12-31')) }),
  },
  { name: 'a post dated ten minutes ahead', as: 'alice', allowed: false, run: (db) => newPost(db, alice, { timestamp: minutesAhead(10) }) },
  {
    name: 'a post dated four minutes ahead (a fast clock)',
    as: 'alice',
    allowed: true,
    // Together with the ten-minute refusal above, this places the allowed clock lead somewhere
    // from four to ten minutes. The cases do not pin the exact limit.
    run: (db) => newPost(db, alice, { timestamp: minutesAhead(4) }),
  },
  { name: 'a post dated last year', as: 'alice', allowed: true, run: (db) => newPost(db, alice, { timestamp: minutesAhead(-525_600) }) },
  {
    name: 'a caption of 10,000 characters',
    as: 'alice',
    allowed: true,
    // This case and the next pin the limit from both sides: 10,000 characters pass and 10,001 do
    // not. The tokens stay those of the default prompt, so the rules do not compare them with the
    // caption.
    run: (db) => newPost(db, alice, { description: 'x'.repeat(10_000) }),
  },
  {
    name: 'a caption of 10,001 characters',
    as: 'alice',
    allowed: false,
    run: (db) => newPost(db, alice, { description: 'x'.repeat(10_001) }),
  },
  { name: 'a prompt of 10,001 characters', as: 'alice', allowed: false, run: (db) => newPost(db, alice, { prompt: 'x'.repeat(10_001) }) },
  { name: 'posting while signed out', as: null, allowed: false, run: (db) => newPost(db, alice) },
  {
    name: 'editing a post after it was written',
    as: 'alice',
    allowed: false,
    setup: seedPosts,
    // Alice owns this post, so the refusal is about editing and not about ownership. The setup
    // matters because updateDoc also fails on a document that does not exist.
    run: (db) => updateDoc(doc(db, 'posts', alicePost), { description: 'edited' }),
  },
]);

// Letters in no repeating order, so nearly every piece of a long text is a piece of its own.
const scrambled = (length: number, seed: number) => {
  // The seed must not be 0 or a multiple of 2147483647, because x would then stay 0 and the text
  // would be nothing but 'a'. Products stay far below 2^53, so the arithmetic is exact, and the
  // same seed gives the same text on every run.
  let x = seed;
  // Each letter first advances x and then takes it modulo 26. With seed 1 the first x is 16807,
  // and 16807 % 26 is 11, which gives 'l'; with seed 2 it is 33614, remainder 22, which gives 'w'.
  return Array.from({ length }, () => String.fromCharCode(97 + ((x = (x * 16807) % 2147483647) % 26))).join('');
};
const withoutTokens = (db: Firestore) => {
  const ref = doc(collection(db, 'posts'));
  // Destructuring drops the key altogether, so the field is absent from the document. That differs
  // from the empty list, which the next case shows to be accepted.
  const { searchTokens: _tokens, ...rest } = post(ref.id, alice);
  return setDoc(ref, rest);
};

runCases(env, 'a post’s search index', [
  { name: 'a post without one', as: 'alice', allowed: false, run: withoutTokens },
  {
    name: 'an empty one (no caption, no prompt)',
    as: 'alice',
    allowed: true,
    // The default caption is already empty, so setting the prompt to null leaves no text to index.
    run: (db) => newPost(db, alice, { prompt: null, searchTokens: [] }),
  },
  {
    name: 'the longest the app builds (200 characters of caption and of prompt)',
    as: 'alice',
    allowed: true,
    run: (db) => {
      // Both texts run to 300 letters, past the 200 in the case's name, and the two seeds make
      // them differ, so the caption and the prompt each bring pieces of their own. The tokens are
      // built here from both texts because post() would fill in those of the default prompt.
      const [description, prompt] = [scrambled(300, 1), scrambled(300, 2)];
      return newPost(db, alice, { description, prompt, searchTokens: searchTokens(description, prompt) });
    },
  },
  {
    name: 'emoji, accents and punctuation',
    as: 'alice',
    allowed: true,
    // The family is several emoji held together by joiner characters, and `(.*[` would be a broken
    // pattern if anything read it as a regular expression. The tokens come from the caption alone
    // while the prompt keeps its default.
    run: (db) => newPost(db, alice, { description: 'Café 👨‍👩‍👧 (.*[', searchTokens: searchTokens('Café 👨‍👩‍👧 (.*[') }),
  },
  {
    name: '4,001 pieces',
    as: 'alice',
    allowed: false,
    // The pieces run from t0 to t4000, distinct and at most five characters long, so their number
    // is what the case tests.
    run: (db) => newPost(db, alice, { searchTokens: Array.from({ length: 4001 }, (_, i) => `t${i}`) }),
  },
  { name: 'a text instead of a list', as: 'alice', allowed: false, run: (db) => newPost(db, alice, { searchTokens: 'lighthouse' }) },
  {
    name: 'a piece of 11 characters',
    as: 'alice',
    allowed: false,
    // 'lighthouses' has 11 letters and sits beside a valid one-letter piece, so a single overlong
    // piece is enough to refuse the list.
    run: (db) => newPost(db, alice, { searchTokens: ['a', 'lighthouses'] }),
  },
  { name: 'an empty piece', as: 'alice', allowed: false, run: (db) => newPost(db, alice, { searchTokens: ['a', ''] }) },
  { name: 'a record among the pieces', as: 'alice', allowed: false, run: (db) => newPost(db, alice, { searchTokens: ['a', { b: 'c' }] }) },
  {
    // Line breaks make a long piece look like many short ones; the total still bounds it.
    name: 'a piece of 120,000 characters split by line breaks',
    as: 'alice',
    allowed: false,
    // Three characters repeated 40,000 times make 120,000 in a single element, so a bound on the
    // number of pieces would not catch it.
    run: (db) => newPost(db, alice, { searchTokens: ['ab\n'.repeat(40_000)] }),
  },
]);

runCases(env, 'post deletion', [
  {
    name: 'the author deleting their post',
    as: 'alice',
    allowed: true,
    setup: seedPosts,
    // The deletion goes through counted.deletePost in a batch, with the post's id and its owner.
    // The cases name seedPosts one by one because this one removes the post that the next two
    // address.
    run: (db) => counted.commit(db, (b) => counted.deletePost(b, db, alicePost, alice)),
  },
  {
    name: 'deleting another user’s post',
    as: 'bob',
    allowed: false,
    setup: seedPosts,
    run: (db) => deleteDoc(doc(db, 'posts', alicePost)),
  },
  {
    name: 'deleting a post while signed out',
    as: null,
    allowed: false,
    setup: seedPosts,
    run: (db) => deleteDoc(doc(db, 'posts', alicePost)),
  },
]);

const posts = (db: Firestore) => collection(db, 'posts');
/** Lists of others' posts and comments ask for visible ones only. */
const visible = where('hidden', '==', false);

// Firestore judges a list by its query and not by the documents it finds. A query must therefore
// carry the `visible` filter itself, even when no hidden post is stored, and a case without a
// setup still tests something, because an empty result is an allowed read.
runCases(env, 'post reads', [
  {
    name: 'the feed page (newest 30)',
    as: 'bob',
    allowed: true,
    setup: seedPosts,
    run: (db) => getDocs(query(posts(db), visible, orderBy('timestamp', 'desc'), limit(30))),
  },
  {
    name: 'the feed page after a given post',
    as: 'bob',
    allowed: true,
    setup: seedPosts,
    run: async (db) => {
      // startAfter takes its cursor values from the snapshot and throws if the document does not
      // exist, so the post must be seeded first. The case also needs the single read to be
      // allowed, since Bob fetches Alice's post here.
      const last = await getDoc(doc(db, 'posts', alicePost));
      return getDocs(query(posts(db), visible, orderBy('timestamp', 'desc'), startAfter(last), limit(30)));
    },
  },
  {
    name: 'a profile’s post grid',
    as: 'bob',
    allowed: true,
    setup: seedPosts,
    // This query has no limit, so the rules accept a list of posts without a page size.
    run: (db) => getDocs(query(posts(db), where('ownerId', '==', alice), visible, orderBy('timestamp', 'desc'))),
  },
  {
    name: 'the newest 100 for discover',
    as: 'bob',
    allowed: true,
    run: (db) => getDocs(query(posts(db), visible, orderBy('timestamp', 'desc'), limit(100))),
  },
  {
    name: 'random pictures through a document-id cursor',
    as: 'bob',
    allowed: true,
    setup: seedPosts,
    // When ordering by document id the cursor is an id. 'post-' is a prefix of both seeded ids and
    // sorts before them, so they lie within the range.
    run: (db) => getDocs(query(posts(db), visible, orderBy(documentId()), startAt('post-'), limit(2))),
  },
  {
    name: 'a discover search (a piece of the index, newest first)',
    as: 'bob',
    allowed: true,
    setup: seedPosts,
    // array-contains compares whole elements, so 'light' finds a post only if that exact piece is
    // in its list; part of a longer piece does not match.
    run: (db) =>
      getDocs(query(posts(db), where('searchTokens', 'array-contains', 'light'), visible, orderBy('timestamp', 'desc'), limit(20))),
  },
  {
    name: 'a discover search that does not ask for visible posts',
    as: 'bob',
    allowed: false,
    // The search above with the `visible` filter left out and nothing else changed.
    run: (db) => getDocs(query(posts(db), where('searchTokens', 'array-contains', 'light'), orderBy('timestamp', 'desc'), limit(20))),
  },
  {
    name: 'the feed while signed out',
    as: null,
    allowed: false,
    run: (db) => getDocs(query(posts(db), visible, orderBy('timestamp', 'desc'), limit(30))),
  },
]);

const likes = (db: Firestore) => collection(db, 'likes');
/** The like button's document: one per post and liker. */
const likeOf = (db: Firestore, userId: string, postId: string) => counted.commit(db, (b) => counted.like(b, db, userId, postId));
// A like written before likes had fixed ids (the count migration gives them fixed ones).
const legacyLike = `like-a-${alice}`;

// Each create case likes a post of its own, so a document left by an earlier case cannot decide it.
let likedPosts = 0;
/**
 * Each call moves the counter on, giving `-0`, `-1` and so on after the run's tag, so a case that
 * needs the same id twice must keep it in a variable. Nothing here writes a post under these ids,
 * and liking one is still accepted.
 */
const freshPost = () => `liked-${runTag}-${likedPosts++}`;

runCases(env, 'likes', [
  { name: 'liking as oneself', as: 'alice', allowed: true, run: (db) => likeOf(db, alice, freshPost()) },
  { name: 'liking one’s own post', as: 'alice', allowed: true, run: (db) => likeOf(db, alice, alicePost) },
  {
    name: 'a like with a generated id',
    as: 'alice',
    allowed: false,
    // The fields are valid and the +1 goes along, so the generated id is what gets refused.
    run: (db) => writeLike(db, doc(likes(db)).id, like(alice, freshPost())),
  },
  {
    name: 'a like whose id names another post',
    as: 'alice',
    allowed: false,
    // The two freshPost() calls are deliberate: they return different ids, so the like's id and
    // its postId field name different posts while the user part is right.
    run: (db) => writeLike(db, `${freshPost()}_${alice}`, like(alice, freshPost())),
  },
  {
    name: 'a like whose id names another user',
    as: 'alice',
    allowed: false,
    // Here the id is kept in a variable so that the post part matches and only the user part is
    // wrong.
    run: (db) => {
      const postId = freshPost();
      return writeLike(db, `${postId}_${bob}`, like(alice, postId));
    },
  },
  {
    name: 'a second like of the same post',
    as: 'alice',
    allowed: false,
    // The setup stores the like that `run` then repeats. Both address the same fixed id, so the
    // second commit meets an existing document.
    setup: (db) => likeOf(db, alice, bobPost),
    run: (db) => likeOf(db, alice, bobPost),
  },
  {
    name: 'liking again after withdrawing the like',
    as: 'alice',
    allowed: true,
    // The awaits keep the three commits in order. The last one is the same write that the case
    // above expects to be refused, and it passes because the withdrawal in between has removed the
    // document.
    run: async (db) => {
      const postId = freshPost();
      await likeOf(db, alice, postId);
      await counted.commit(db, (b) => counted.unlike(b, db, alice, postId));
      await likeOf(db, alice, postId);
    },
  },
  {
    name: 'a like in another user’s name',
    as: 'alice',
    allowed: false,
    // The mirror of the case with Bob in the id: here the id ends in Alice's uid and the userId
    // field names Bob.
    run: (db) => {
      const postId = freshPost();
      return writeLike(db, `${postId}_${alice}`, like(bob, postId));
    },
  },
  {
    name: 'a like with an extra field',
    as: 'alice',
    allowed: false,
    // Id, owner and post are all in order, so the refusal shows that the rules accept no fields
    // beyond the known ones.
    run: (db) => {
      const postId = freshPost();
      return writeLike(db, `${postId}_${alice}`, { ...like(alice, postId), weight: 100 });
    },
  },
  {
    name: 'a like without a post',
    as: 'alice',
    allowed: false,
    // The id is what `postId_userId` comes to when the post part is empty. Its +1 goes to the
    // 'none' shard in writeLike.
    run: (db) => writeLike(db, `_${alice}`, { userId: alice, dateCreated: Timestamp.now(), shard: 0 }),
  },
  {
    name: 'a like whose date is not a timestamp',
    as: 'alice',
    allowed: false,
    run: (db) => {
      const postId = freshPost();
      return writeLike(db, `${postId}_${alice}`, { ...like(alice, postId), dateCreated: 'today' });
    },
  },
  { name: 'liking while signed out', as: null, allowed: false, run: (db) => likeOf(db, alice, freshPost()) },
  {
    name: 'a like dated ten minutes ahead',
    as: 'alice',
    allowed: false,
    run: (db) => {
      const postId = freshPost();
      return writeLike(db, `${postId}_${alice}`, { ...like(alice, postId), dateCreated: minutesAhead(10) });
    },
  },
  {
    name: 'withdrawing one’s own like',
    as: 'alice',
    allowed: true,
    // The like is made through likeOf, so it has the fixed id and its +1, both of which the
    // withdrawal takes back in one batch.
    setup: (db) => likeOf(db, alice, bobPost),
    run: (db) => counted.commit(db, (b) => counted.unlike(b, db, alice, bobPost)),
  },
  {
    // Older likes get fixed ids and shards from the count migration before these rules apply.
    name: 'withdrawing one’s own like with a generated id, before it was migrated',
    as: 'alice',
    allowed: false,
    setup: seedPosts,
    run: (db) => deleteDoc(doc(db, 'likes', legacyLike)),
  },
  {
    name: 'deleting another user’s like',
    as: 'alice',
    allowed: false,
    setup: seedPosts,
    run: (db) => deleteDoc(doc(db, 'likes', `like-b-${bob}`)),
  },
  {
    name: 'changing a like',
    as: 'alice',
    allowed: false,
    setup: seedPosts,
    // This is Alice's own like, so the refusal is about changing likes at all. The update would
    // move it from Bob's post to Alice's.
    run: (db) => updateDoc(doc(db, 'likes', legacyLike), { postId: alicePost }),
  },
  {
    name: 'the like count of a post',
    as: 'alice',
    allowed: true,
    setup: seedPosts,
    run: (db) => getDocs(query(likes(db), where('postId', '==', alicePost))),
  },
  {
    name: 'the likes of a page of posts',
    as: 'alice',
    allowed: true,
    setup: seedPosts,
    // One `in` query covers a whole page of posts, in place of a query per post.
    run: (db) => getDocs(query(likes(db), where('postId', 'in', [alicePost, bobPost]))),
  },
  {
    name: 'counting likes on the server',
    as: 'alice',
    allowed: true,
    // The server returns a number and no documents, but the rules judge the query as they would a
    // list.
    run: (db) => getCountFromServer(query(likes(db), where('postId', '==', alicePost))),
  },
  {
    name: 'whether one has liked a post',
    as: 'alice',
    allowed: true,
    // An empty result is the answer for a post that is not liked, and reading it is allowed as
    // well.
    run: (db) => getDocs(query(likes(db), where('postId', '==', bobPost), where('userId', '==', alice))),
  },
  {
    name: 'the like count while signed out',
    as: null,
    allowed: false,
    run: (db) => getDocs(query(likes(db), where('postId', '==', alicePost))),
  },
]);

// Runs outside runCases because it needs two clients at once and checks what is stored afterwards,
// not just whether a write was allowed.
test('likes: two devices liking the same post at once leave one like', async () => {
  const e = env();
  const postId = freshPost();
  // Two contexts for the same uid give two separate clients, so neither one sees the other's
  // pending write.
  const [first, second] = [e.authenticatedContext(alice).firestore(), e.authenticatedContext(alice).firestore()];
  // One commit is expected to be rejected, and allSettled waits for both where Promise.all would
  // throw at the first failure. Both aim at the same fixed id, which is what makes them collide.
  const outcomes = await Promise.allSettled([likeOf(first, alice, postId), likeOf(second, alice, postId)]);
  assert.equal(outcomes.filter((o) => o.status === 'fulfilled').length, 1, JSON.stringify(outcomes));
  // Set from inside the callback below. Starting at 0 makes the last assertion fail if the query
  // finds nothing.
  let count = 0;
  await seed(env, async (db) => {
    count = (await getDocs(query(likes(db), where('postId', '==', postId)))).size;
  });
  assert.equal(count, 1);
});

const comments = (db: Firestore, postId = bobPost) => collection(db, 'comments', postId, 'comments');
/** A new comment on Bob's post with its +1, as the app writes it. */
const addComment = (db: Firestore, fields: object) =>
  counted.commit(db, (b) => counted.comment(b, db, bobPost, doc(comments(db)).id, fields));

/**
 * The name and picture repeat what seedProfiles stores for Alice. For another user they stay
 * Alice's, so a case writing as Bob has to override them to match his profile.
 */
const screenComment = (userId: string) => ({
  username: 'Alice',
  comment: 'lovely',
  timestamp: Timestamp.now(),
  userDp: 'https://example.com/alice.jpg',
  userId,
  hidden: false,
});

// The commenters' profiles, whose name and picture the comments screen copies.
const seedProfiles = (db: Firestore) =>
  Promise.all([
    setDoc(doc(db, 'users', alice), { username: 'Alice', id: alice, photoUrl: 'https://example.com/alice.jpg', ...acceptedTerms() }),
    setDoc(doc(db, 'users', bob), { id: bob, ...acceptedTerms() }),
  ]);
/**
 * The other accepted shape: it has a prompt and no name or picture, so there is nothing to compare
 * with a profile. The empty text is accepted as it stands.
 */
const viewerComment = (userId: string) => ({ userId, comment: '', timestamp: Timestamp.now(), prompt: null, hidden: false });

runCases(env, 'comments', [
  {
    name: 'a comment from the comments screen',
    as: 'alice',
    allowed: true,
    setup: seedProfiles,
    run: (db) => addComment(db, screenComment(alice)),
  },
  {
    name: 'a comment under another user’s name',
    as: 'alice',
    allowed: false,
    setup: seedProfiles,
    // Only the name departs from Alice's profile; the picture still matches it.
    run: (db) => addComment(db, { ...screenComment(alice), username: 'Bob' }),
  },
  {
    name: 'a comment with another user’s picture',
    as: 'alice',
    allowed: false,
    setup: seedProfiles,
    run: (db) => addComment(db, { ...screenComment(alice), userDp: 'https://example.com/bob.jpg' }),
  },
  {
    name: 'a comment from a profile without name or picture, which stores neither',
    as: 'bob',
    allowed: true,
    setup: seedProfiles,
    // Bob's seeded profile has neither username nor photoUrl. The comment answers this with null
    // in both fields, not by leaving them out.
    run: (db) => addComment(db, { ...screenComment(bob), username: null, userDp: null }),
  },
  {
    name: 'a name where the profile has none',
    as: 'bob',
    allowed: false,
    setup: seedProfiles,
    // screenComment leaves 'Alice' in username, and Bob's profile has no name to match it. The
    // picture is set to null so that the name alone is at fault.
    run: (db) => addComment(db, { ...screenComment(bob), userDp: null }),
  },
  {
    name: 'a comment of 10,000 characters',
    as: 'alice',
    allowed: true,
    // The viewer shape copies nothing from a profile, so these length cases need no profiles of
    // their own.
    run: (db) => addComment(db, { ...viewerComment(alice), comment: 'x'.repeat(10_000) }),
  },
  {
    name: 'a comment of 10,001 characters',
    as: 'alice',
    allowed: false,
    run: (db) => addComment(db, { ...viewerComment(alice), comment: 'x'.repeat(10_001) }),
  },
  {
    name: 'a comment dated ten minutes ahead',
    as: 'alice',
    allowed: false,
    run: (db) => addComment(db, { ...viewerComment(alice), timestamp: minutesAhead(10) }),
  },
  { name: 'a comment from the image viewer', as: 'alice', allowed: true, run: (db) => addComment(db, viewerComment(alice)) },
  {
    name: 'a viewer comment carrying the post’s prompt',
    as: 'alice',
    allowed: true,
    run: (db) => addComment(db, { ...viewerComment(alice), prompt: 'a lighthouse' }),
  },
  { name: 'a comment in another user’s name', as: 'alice', allowed: false, run: (db) => addComment(db, screenComment(bob)) },
  {
    name: 'a comment mixing both shapes',
    as: 'alice',
    allowed: false,
    // The added prompt is null, so it is the presence of the key that makes the shape invalid and
    // not its value.
    run: (db) => addComment(db, { ...screenComment(alice), prompt: null }),
  },
  {
    name: 'a comment whose text is not text',
    as: 'alice',
    allowed: false,
    run: (db) => addComment(db, { ...viewerComment(alice), comment: 42 }),
  },
  { name: 'commenting while signed out', as: null, allowed: false, run: (db) => addComment(db, screenComment(alice)) },
  {
    name: 'editing a comment',
    as: 'alice',
    allowed: false,
    // The comment is stored with Alice as its author, so the refusal that follows holds even for
    // the person who wrote it.
    setup: (db) => setDoc(doc(comments(db), `c-${alice}`), screenComment(alice)),
    run: (db) => updateDoc(doc(comments(db), `c-${alice}`), { comment: 'edited' }),
  },
  {
    name: 'deleting a comment',
    as: 'alice',
    allowed: false,
    setup: (db) => setDoc(doc(comments(db), `c-${alice}`), screenComment(alice)),
    // Authors may delete their posts in the cases above, but not their comments.
    run: (db) => deleteDoc(doc(comments(db), `c-${alice}`)),
  },
  {
    name: 'the comment list, newest first',
    as: 'bob',
    allowed: true,
    // Comments follow the rule for posts: the query itself asks for visible ones.
    run: (db) => getDocs(query(comments(db), visible, orderBy('timestamp', 'desc'))),
  },
  { name: 'the comment count', as: 'bob', allowed: true, run: (db) => getDocs(query(comments(db), visible)) },
  {
    name: 'the comment list while signed out',
    as: null,
    allowed: false,
    run: (db) => getDocs(query(comments(db), visible, orderBy('timestamp', 'desc'))),
  },
]);
