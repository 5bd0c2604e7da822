// Security rules for activity items (notifications) and the follow markers, including the writes one
// user makes into another user's notifications.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore';

import * as counted from './support/counted.ts';
import { acceptedTerms, type Case, type Firestore, runCases as runAllCases, seed, uidOf, useFirestoreRules } from './support/rulesEnv.ts';

/**
 * This is a getter, not the environment itself: the tests below call env() inside their bodies,
 * while seed and runCases receive it uncalled.
 */
const env = useFirestoreRules();

const alice = uidOf('alice');
const bob = uidOf('bob');
const carol = uidOf('carol');
const bobPost = `post-b-${bob}`;

/**
 * The document id ties an item to its cause: a like item uses the post id, a comment item the
 * comment id, a follow item the follower's uid. Two likes of one post therefore share one item,
 * and the later one overwrites the earlier.
 */
const item = (db: Firestore, owner: string, id: string) => doc(db, 'notifications', owner, 'notifications', id);
const items = (db: Firestore, owner: string) => collection(db, 'notifications', owner, 'notifications');

const dave = uidOf('dave');
const erin = uidOf('erin');
const carolPost = `post-c-${carol}`;

// Every acting user's profile: the name and picture an activity item must repeat.
const NAMES: Record<string, string> = { [alice]: 'Alice', [bob]: 'Bob', [carol]: 'Carol', [dave]: 'Dave' };
const PICTURE = 'https://example.com/me.jpg';
/**
 * Erin is missing from NAMES on purpose of her profile, which has no username either, so her items
 * carry null. It has to be null rather than undefined, because Firestore by default throws on an
 * undefined field before the rules are asked.
 */
const nameOf = (uid: string) => NAMES[uid] ?? null;
const pictureOf = (uid: string) => (uid in NAMES ? PICTURE : null);

/**
 * The builder returns an item that fits the seeded world; a refused case spreads it and changes
 * one thing. The case calls it inside `run`, so the timestamp is taken when the write happens, not
 * when the table is built.
 */
const likeItem = (liker: string, postId = bobPost) => ({
  type: 'like',
  username: nameOf(liker),
  userId: liker,
  userDp: pictureOf(liker),
  postId,
  mediaUrl: 'https://example.com/p.png',
  timestamp: Timestamp.now(),
});
/**
 * The text 'nice' has to equal the text of the stored comment, which commentWithItem and
 * storeAliceComment both write. Change it here and the allowed comment cases lose their match.
 */
const commentItem = (commenter: string, postId = bobPost) => ({
  type: 'comment',
  commentData: 'nice',
  username: nameOf(commenter),
  userId: commenter,
  userDp: pictureOf(commenter),
  postId,
  mediaUrl: 'https://example.com/p.png',
  timestamp: Timestamp.now(),
});
/**
 * ownerId repeats the uid whose notifications hold the item, so path and field can be made to
 * disagree in a refused case. Unlike the other two kinds, a follow item has no postId or mediaUrl.
 */
const followItem = (follower: string, followed: string) => ({
  type: 'follow',
  ownerId: followed,
  username: nameOf(follower),
  userId: follower,
  userDp: pictureOf(follower),
  timestamp: Timestamp.now(),
});
/**
 * Counts from the client's clock: minutesAhead(10) is now plus 600,000 ms.
 */
const minutesAhead = (n: number) => Timestamp.fromMillis(Date.now() + n * 60_000);

// Profiles; Bob's and Carol's posts; Alice, Carol and Erin like Bob's post (Dave does not). Written
// once, before the first case.
let world: Promise<void> | null = null;
/**
 * The promise itself is kept, so calls that overlap wait for the same seeding instead of starting
 * another. Nothing may wipe the database between cases, since the world would not be written
 * again. A failed seeding is kept as well and fails each later case that awaits it.
 */
const seedWorld = () =>
  (world ??= seed(env, async (db) => {
    for (const uid of [alice, bob, carol, dave])
      await setDoc(doc(db, 'users', uid), { id: uid, username: NAMES[uid], photoUrl: PICTURE, ...acceptedTerms() });
    // Erin's profile holds nothing but her id, which lets one case cover a liker without name or
    // picture.
    await setDoc(doc(db, 'users', erin), { id: erin });
    await setDoc(doc(db, 'posts', bobPost), { postId: bobPost, ownerId: bob, userId: bob });
    await setDoc(doc(db, 'posts', carolPost), { postId: carolPost, ownerId: carol, userId: carol });
    // A like's id is the post id, an underscore and the liker's uid. Leaving Dave out of this loop
    // is what makes his like items unfounded.
    for (const liker of [alice, carol, erin])
      await setDoc(doc(db, 'likes', `${bobPost}_${liker}`), { userId: liker, postId: bobPost, dateCreated: Timestamp.now() });
  }));

/**
 * Wraps the shared runner so that each case starts from the seeded world. The spread comes first
 * and `setup` after it, so the wrapper replaces the case's own setup and then calls it.
 */
const runCases = (getEnv: typeof env, title: string, cases: Case[]) =>
  runAllCases(
    getEnv,
    title,
    cases.map((c) => ({
      ...c,
      setup: async (db: Firestore) => {
        // The world goes in before the case's setup, because a setup may build on it or remove
        // parts of it, as clearFollow does with markers. The `db` argument is not used here;
        // seedWorld writes through the one that seed hands it.
        await seedWorld();
        await c.setup?.(db);
      },
    })),
  );

// Bob's notifications: Carol's like of his post, Carol's comment and Carol's and Alice's follows.
const seedBobsItems = (db: Firestore) =>
  Promise.all([
    setDoc(item(db, bob, bobPost), likeItem(carol)),
    setDoc(item(db, bob, `comment-${carol}`), commentItem(carol)),
    setDoc(item(db, bob, carol), followItem(carol, bob)),
    setDoc(item(db, bob, alice), followItem(alice, bob)),
  ]);

// Except for the signed-out one, the refused cases depart from a valid like item in a named
// respect: the path, a field, the signer or the like behind it. setDoc without merge replaces the
// whole document, so where an item already stands the same call is an update instead of a create.
runCases(env, 'like items', [
  {
    name: 'a liker setting the post owner’s like item',
    as: 'alice',
    allowed: true,
    run: (db) => setDoc(item(db, bob, bobPost), likeItem(alice)),
  },
  {
    name: 'a later liker replacing another liker’s item',
    as: 'alice',
    allowed: true,
    setup: seedBobsItems,
    // Carol's item already stands at this id, so userId changes from Carol to Alice in an update.
    // That has to pass, as the item shows the latest liker.
    run: (db) => setDoc(item(db, bob, bobPost), likeItem(alice)),
  },
  {
    name: 'a liker whose profile has no name or picture',
    as: 'erin',
    allowed: true,
    run: (db) => setDoc(item(db, bob, bobPost), likeItem(erin)),
  },
  { name: 'a like item without a like behind it', as: 'dave', allowed: false, run: (db) => setDoc(item(db, bob, bobPost), likeItem(dave)) },
  {
    name: 'replacing another liker’s item without a like of one’s own',
    as: 'dave',
    allowed: false,
    setup: seedBobsItems,
    // Carol's like is real and her item exists, but no like document ends in Dave's uid, so he may
    // not take the item over.
    run: (db) => setDoc(item(db, bob, bobPost), likeItem(dave)),
  },
  {
    name: 'a like item addressed to someone other than the post’s owner',
    as: 'alice',
    allowed: false,
    // The post stays Bob's and Alice's like of it is real; just the addressee in the path is
    // wrong.
    run: (db) => setDoc(item(db, carol, bobPost), likeItem(alice)),
  },
  {
    name: 'a like item for a post that does not exist',
    as: 'alice',
    allowed: false,
    // The missing id is passed twice so that the item's id and its postId still agree, and the
    // mismatch tested further down plays no part.
    run: (db) => setDoc(item(db, bob, 'no-such-post'), likeItem(alice, 'no-such-post')),
  },
  {
    name: 'a like item signed “Vexa Team”',
    as: 'alice',
    allowed: false,
    // The override must follow the spread; the other way round, Alice's real name would win and
    // the write would be valid.
    run: (db) => setDoc(item(db, bob, bobPost), { ...likeItem(alice), username: 'Vexa Team' }),
  },
  {
    name: 'a like item with another user’s picture',
    as: 'alice',
    allowed: false,
    run: (db) => setDoc(item(db, bob, bobPost), { ...likeItem(alice), userDp: 'https://example.com/other.jpg' }),
  },
  {
    name: 'a like item dated ten minutes ahead',
    as: 'alice',
    allowed: false,
    run: (db) => setDoc(item(db, bob, bobPost), { ...likeItem(alice), timestamp: minutesAhead(10) }),
  },
  { name: 'a like item in another user’s name', as: 'alice', allowed: false, run: (db) => setDoc(item(db, bob, bobPost), likeItem(carol)) },
  {
    name: 'a like item whose id is not the post id',
    as: 'alice',
    allowed: false,
    // The postId field still names Bob's post, so the field and the document id disagree.
    run: (db) => setDoc(item(db, bob, 'elsewhere'), likeItem(alice)),
  },
  {
    name: 'a like item in one’s own notifications',
    as: 'alice',
    allowed: false,
    run: (db) => setDoc(item(db, alice, bobPost), likeItem(alice)),
  },
  {
    name: 'a like item with an unknown field',
    as: 'alice',
    allowed: false,
    // commentData is a proper field of a comment item, so this shows that the permitted fields
    // depend on the item's type.
    run: (db) => setDoc(item(db, bob, bobPost), { ...likeItem(alice), commentData: 'x' }),
  },
  {
    name: 'a like item written over a follow item',
    as: 'alice',
    allowed: false,
    setup: seedBobsItems,
    // Carol's uid is used both as document id and as postId, so the two agree. What stands at that
    // id is her follow item, which a like must not turn into another kind.
    run: (db) => setDoc(item(db, bob, carol), likeItem(alice, carol)),
  },
  { name: 'a like item while signed out', as: null, allowed: false, run: (db) => setDoc(item(db, bob, bobPost), likeItem(alice)) },
]);

// The comment and its item, in one batch as the comments screen writes them: the comment under
// `commentId` (a fresh id unless told) on `commentOn`, the item under `itemId` (the comment's id unless
// told) in `owner`'s notifications. `comment` and `fields` change the two documents written.
function commentWithItem(
  db: Firestore,
  commenter: string,
  {
    owner = bob,
    postId = bobPost,
    commentOn = postId,
    commentId = doc(collection(db, 'comments', commentOn, 'comments')).id,
    itemId = commentId,
    comment = {},
    fields = {},
  }: {
    /**
     * Defaults in the pattern above are resolved from top to bottom, and later ones read earlier
     * ones: commentOn takes postId, commentId needs commentOn, itemId takes commentId. Keep that
     * order when adding an option.
     */
    owner?: string;
    /**
     * Moves the comment as well as the item: { postId: carolPost } puts both on Carol's post while
     * the owner stays Bob.
     */
    postId?: string;
    /**
     * Given alone, it separates the two documents: the comment goes under this post while the item
     * still names postId.
     */
    commentOn?: string;
    /**
     * The default comes from doc() on a collection, which makes a random id locally and writes
     * nothing. A given id also becomes the item's id, which is how the squatting cases aim both
     * documents at a taken or reserved id.
     */
    commentId?: string;
    itemId?: string;
    comment?: Record<string, unknown>;
    /**
     * Spread over the item alone, so a changed text or name here no longer matches the comment in
     * the same batch.
     */
    fields?: Record<string, unknown>;
  } = {},
) {
  // A batch is atomic: if the rules refuse either document, neither is stored, and a refused case
  // leaves no stray comment behind.
  const batch = writeBatch(db);
  batch.set(doc(db, 'comments', commentOn, 'comments', commentId), {
    username: nameOf(commenter),
    comment: 'nice',
    timestamp: Timestamp.now(),
    userDp: pictureOf(commenter),
    userId: commenter,
    hidden: false,
    shard: 0,
    ...comment,
  });
  // The count moves by 1 on shard 0, the number stored in the comment's `shard` field above. The
  // two numbers belong together.
  counted.step(batch, db, counted.commentShard(commentOn, 0), 1, commentId);
  // A field set to undefined is left out.
  const itemFields = Object.entries({ ...commentItem(commenter, postId), ...fields }).filter(([, v]) => v !== undefined);
  // Dropping undefined entries matters because Firestore would throw on them in the client, and a
  // refusal would then say nothing about the rules.
  batch.set(item(db, owner, itemId), Object.fromEntries(itemFields));
  return batch.commit();
}

/** A comment of Alice's on Bob's post, stored before; its item comes later. */
const aliceComment = `comment-a-${alice}`;
/**
 * Stored without `shard` or a count, since the item cases that use it look at the comment's author
 * and text.
 */
const storeAliceComment = (db: Firestore) =>
  setDoc(doc(db, 'comments', bobPost, 'comments', aliceComment), { userId: alice, comment: 'nice', timestamp: Timestamp.now() });

// Bob's second post and the like item it will get: a comment item must not take that id, nor a user's.
const bobSecondPost = `post-b2-${bob}`;
/**
 * Writes the same document with the same content each time, so several cases can use it as their
 * setup.
 */
const seedBobsSecondPost = (db: Firestore) => setDoc(doc(db, 'posts', bobSecondPost), { postId: bobSecondPost, ownerId: bob, userId: bob });

runCases(env, 'comment items', [
  { name: 'a comment and its item in one batch', as: 'alice', allowed: true, run: (db) => commentWithItem(db, alice) },
  {
    name: 'an item for a comment stored before',
    as: 'alice',
    allowed: true,
    setup: storeAliceComment,
    // The comment is not part of this write, so the item has to be accepted on the strength of one
    // already stored.
    run: (db) => setDoc(item(db, bob, aliceComment), commentItem(alice)),
  },
  {
    name: 'an item with no comment behind it',
    as: 'alice',
    allowed: false,
    // The id has the same shape as the stored comment's, ending in Alice's uid, but no comment was
    // written under it.
    run: (db) => setDoc(item(db, bob, `no-comment-${alice}`), commentItem(alice)),
  },
  {
    name: 'an item under another id than its comment’s',
    as: 'alice',
    allowed: false,
    run: (db) => commentWithItem(db, alice, { itemId: `elsewhere-${alice}` }),
  },
  {
    name: 'an item naming another post than the comment’s',
    as: 'alice',
    allowed: false,
    setup: seedBobsSecondPost,
    // The comment goes under Bob's second post, while the item keeps the default postId of his
    // first. Both posts are Bob's, so the addressee is right and the mismatch alone is at stake.
    run: (db) => commentWithItem(db, alice, { commentOn: bobSecondPost }),
  },
  {
    name: 'an item for another user’s comment',
    as: 'alice',
    allowed: false,
    setup: (db) => setDoc(doc(db, 'comments', bobPost, 'comments', `comment-c-${carol}`), { userId: carol, comment: 'nice' }),
    // The comment exists under this id, but its userId is Carol's while the item is signed by
    // Alice.
    run: (db) => setDoc(item(db, bob, `comment-c-${carol}`), commentItem(alice)),
  },
  {
    name: 'an item whose text is not the comment’s',
    as: 'alice',
    allowed: false,
    run: (db) => commentWithItem(db, alice, { fields: { commentData: 'you won a prize, tap here' } }),
  },
  {
    name: 'a comment and item squatting the like item of the owner’s other post',
    as: 'alice',
    allowed: false,
    setup: seedBobsSecondPost,
    // Comment and item agree with each other here; the id is the trouble. The second post's like
    // item would live at this very id in Bob's notifications, and a comment item there would block
    // it.
    run: (db) => commentWithItem(db, alice, { commentId: bobSecondPost }),
  },
  {
    name: 'a comment and item squatting the follow item another user would get',
    as: 'alice',
    allowed: false,
    // Erin's uid is the id her follow item would have in Bob's notifications, so a comment must
    // not occupy it even though she does not follow him yet.
    run: (db) => commentWithItem(db, alice, { commentId: erin }),
  },
  {
    name: 'a comment and item taking the like item’s id of the same post',
    as: 'alice',
    allowed: false,
    run: (db) => commentWithItem(db, alice, { commentId: bobPost }),
  },
  {
    name: 'a comment item in another user’s name',
    as: 'alice',
    allowed: false,
    run: (db) => commentWithItem(db, alice, { fields: { userId: carol } }),
  },
  {
    name: 'a comment item signed “Vexa Team”',
    as: 'alice',
    allowed: false,
    run: (db) => commentWithItem(db, alice, { fields: { username: 'Vexa Team' } }),
  },
  {
    name: 'a comment item for a post the addressee does not own',
    as: 'alice',
    allowed: false,
    run: (db) => commentWithItem(db, alice, { postId: carolPost }),
  },
  {
    name: 'a comment item for a post that does not exist',
    as: 'alice',
    allowed: false,
    run: (db) => commentWithItem(db, alice, { postId: 'no-such-post' }),
  },
  {
    name: 'a comment item of 10,000 characters',
    as: 'alice',
    allowed: true,
    // Both documents get the same 10,000 characters, because an item whose text differs from its
    // comment is refused whatever its length.
    run: (db) => commentWithItem(db, alice, { comment: { comment: 'x'.repeat(10_000) }, fields: { commentData: 'x'.repeat(10_000) } }),
  },
  {
    name: 'a comment item without its text',
    as: 'alice',
    allowed: false,
    run: (db) => commentWithItem(db, alice, { fields: { commentData: undefined } }),
  },
  {
    name: 'a comment item in one’s own notifications',
    as: 'alice',
    allowed: false,
    run: (db) => commentWithItem(db, alice, { owner: alice }),
  },
  {
    name: 'an item of an unknown kind',
    as: 'alice',
    allowed: false,
    run: (db) => commentWithItem(db, alice, { fields: { type: 'mention' } }),
  },
  {
    name: 'editing a comment item afterwards',
    as: 'carol',
    allowed: false,
    setup: seedBobsItems,
    // Carol wrote this item herself, so authorship is not the obstacle: an existing comment item
    // may not be changed even by its author.
    run: (db) => setDoc(item(db, bob, `comment-${carol}`), { ...commentItem(carol), commentData: 'edited' }),
  },
]);

/** A follow as the profile page writes it: both markers with their counts and the item, in one batch. */
function followWithItem(db: Firestore, who: string, followed: string, itemId = who, fields = followItem(who, followed)) {
  const batch = writeBatch(db);
  // Puts the markers and their counts into the caller's batch without committing, so the item
  // below is judged together with them.
  counted.follow(batch, db, who, followed);
  // `itemId` and `fields` default to a correct item of the follower's; a refused case replaces one
  // or both. As the commit is atomic, a refused item also keeps the markers from being stored.
  batch.set(item(db, followed, itemId), fields);
  return batch.commit();
}

/**
 * Returns a function of `db`, so it can stand directly as a case's setup. The followed user comes
 * first, the reverse of followWithItem. Deleting a missing document succeeds in Firestore, so it
 * works whether or not the follow exists; counts and the item are left alone.
 */
const clearFollow = (followed: string, who: string) => (db: Firestore) =>
  Promise.all([
    deleteDoc(doc(db, 'followers', followed, 'userFollowers', who)),
    deleteDoc(doc(db, 'following', who, 'userFollowing', followed)),
  ]);

runCases(env, 'follow items', [
  {
    name: 'a follower setting their follow item with the markers',
    as: 'alice',
    allowed: true,
    setup: clearFollow(carol, alice),
    run: (db) => followWithItem(db, alice, carol),
  },
  {
    name: 'a follow item without the follower marker',
    as: 'alice',
    allowed: false,
    setup: clearFollow(dave, alice),
    // The marker is cleared first because the next case stores exactly this one, and with it the
    // same write is allowed.
    run: (db) => setDoc(item(db, dave, alice), followItem(alice, dave)),
  },
  {
    name: 'a follow item for a follow stored before',
    as: 'alice',
    allowed: true,
    // The follower marker alone is stored, without its counterpart under `following`, and that
    // suffices for the item.
    setup: (db) => setDoc(doc(db, 'followers', dave, 'userFollowers', alice), {}),
    run: (db) => setDoc(item(db, dave, alice), followItem(alice, dave)),
  },
  {
    // The markers stand, so a repeated follow writes the item alone.
    name: 'a repeated follow rewriting one’s own item',
    as: 'alice',
    allowed: true,
    // Order counts here: the old markers go before counted.follow writes them, so the follow
    // starts from none. The item seeded first stays, which makes the write under test an update.
    setup: async (db) => {
      await seedBobsItems(db);
      await clearFollow(bob, alice)(db);
      await counted.commit(db, (batch) => counted.follow(batch, db, alice, bob));
    },
    run: (db) => setDoc(item(db, bob, alice), followItem(alice, bob)),
  },
  {
    name: 'a follow item in another user’s name',
    as: 'alice',
    allowed: false,
    setup: clearFollow(bob, alice),
    // The item is consistent in itself, with Carol's id and Carol's fields, but Alice is signed in
    // and the follow in the batch is hers.
    run: (db) => followWithItem(db, alice, bob, carol, followItem(carol, bob)),
  },
  {
    name: 'a follow item signed “Vexa Team”',
    as: 'alice',
    allowed: false,
    setup: clearFollow(carol, alice),
    run: (db) => followWithItem(db, alice, carol, alice, { ...followItem(alice, carol), username: 'Vexa Team' }),
  },
  {
    name: 'a follow item under another follower’s id',
    as: 'alice',
    allowed: false,
    setup: clearFollow(bob, alice),
    // Just the id is Carol's; the fields default to Alice's own, the counterpart of the case above
    // where both were Carol's.
    run: (db) => followWithItem(db, alice, bob, carol),
  },
  {
    name: 'a follow item naming another followed user',
    as: 'alice',
    allowed: false,
    setup: clearFollow(bob, alice),
    // The item lies in Bob's notifications, yet its ownerId says Carol.
    run: (db) => followWithItem(db, alice, bob, alice, followItem(alice, carol)),
  },
  {
    name: 'rewriting another follower’s item',
    as: 'alice',
    allowed: false,
    // The two setups can run side by side because they touch different documents: notifications on
    // one side, markers on the other.
    setup: (db) => Promise.all([seedBobsItems(db), clearFollow(bob, alice)(db)]),
    run: (db) => followWithItem(db, alice, bob, carol),
  },
]);

runCases(env, 'activity reads', [
  {
    name: 'the addressee’s activity feed (newest 20)',
    as: 'bob',
    allowed: true,
    setup: seedBobsItems,
    run: (db) => getDocs(query(items(db, bob), orderBy('timestamp', 'desc'), limit(20))),
  },
  { name: 'the addressee reading all items to clear them', as: 'bob', allowed: true, run: (db) => getDocs(items(db, bob)) },
  {
    name: 'listing another user’s notifications',
    as: 'alice',
    allowed: false,
    run: (db) => getDocs(query(items(db, bob), orderBy('timestamp', 'desc'), limit(20))),
  },
  {
    name: 'listing another user’s like items only',
    as: 'alice',
    allowed: false,
    // Firestore does not filter a query by the rules; it refuses the whole query if listing is not
    // permitted. Narrowing to likes does not help, even though a single like item may be fetched
    // by its id.
    run: (db) => getDocs(query(items(db, bob), where('type', '==', 'like'))),
  },
  {
    name: 'looking up a post’s like item before an unlike',
    as: 'alice',
    allowed: true,
    setup: seedBobsItems,
    // The item found is Carol's, and Alice may still read it: she has to see whose like it shows
    // before deciding whether it is hers to remove.
    run: (db) => getDoc(item(db, bob, bobPost)),
  },
  { name: 'looking up a like item that is not there', as: 'alice', allowed: true, run: (db) => getDoc(item(db, carol, 'no-such-post')) },
  {
    name: 'looking up one’s own follow item before an unfollow',
    as: 'alice',
    allowed: true,
    setup: seedBobsItems,
    run: (db) => getDoc(item(db, bob, alice)),
  },
  {
    name: 'reading another user’s comment item',
    as: 'alice',
    allowed: false,
    setup: seedBobsItems,
    run: (db) => getDoc(item(db, bob, `comment-${carol}`)),
  },
  {
    name: 'reading another follower’s follow item',
    as: 'alice',
    allowed: false,
    setup: seedBobsItems,
    run: (db) => getDoc(item(db, bob, carol)),
  },
  { name: 'reading an item while signed out', as: null, allowed: false, setup: seedBobsItems, run: (db) => getDoc(item(db, bob, bobPost)) },
]);

runCases(env, 'activity deletion', [
  {
    name: 'the addressee swiping away a comment item',
    as: 'bob',
    allowed: true,
    setup: seedBobsItems,
    run: (db) => deleteDoc(item(db, bob, `comment-${carol}`)),
  },
  {
    name: 'the liker withdrawing their own like item',
    as: 'carol',
    allowed: true,
    setup: seedBobsItems,
    // Carol may delete because the seeded item carries her userId. The next case tries the same
    // deletion as Alice, who also likes the post but is not the one named.
    run: (db) => deleteDoc(item(db, bob, bobPost)),
  },
  {
    name: 'another liker removing the latest liker’s like item',
    as: 'alice',
    allowed: false,
    setup: seedBobsItems,
    run: (db) => deleteDoc(item(db, bob, bobPost)),
  },
  {
    name: 'the addressee clearing a like item',
    as: 'bob',
    allowed: true,
    setup: seedBobsItems,
    run: (db) => deleteDoc(item(db, bob, bobPost)),
  },
  {
    name: 'an unlike when the like item is already gone',
    as: 'alice',
    allowed: true,
    // There is no document to take an owner from, so the rules have to accept deleting nothing;
    // otherwise an unlike would fail once the addressee had cleared the item.
    run: (db) => deleteDoc(item(db, carol, 'no-such-post')),
  },
  {
    name: 'an unfollow removing one’s own follow item',
    as: 'alice',
    allowed: true,
    setup: seedBobsItems,
    run: (db) => deleteDoc(item(db, bob, alice)),
  },
  {
    name: 'deleting another user’s comment item',
    as: 'alice',
    allowed: false,
    setup: seedBobsItems,
    run: (db) => deleteDoc(item(db, bob, `comment-${carol}`)),
  },
  {
    name: 'deleting another follower’s follow item',
    as: 'alice',
    allowed: false,
    setup: seedBobsItems,
    run: (db) => deleteDoc(item(db, bob, carol)),
  },
  {
    name: 'deleting a like item while signed out',
    as: null,
    allowed: false,
    setup: seedBobsItems,
    run: (db) => deleteDoc(item(db, bob, bobPost)),
  },
]);

test('the addressee clears every item, more than the 20 shown', async () => {
  const fred = uidOf('fred');
  await seed(env, async (db) => {
    // Ids c0 to c24 give 25 items, five more than the feed's limit of 20, with timestamps 0 to 24
    // ms so that no two are equal.
    for (let i = 0; i < 25; i++) await setDoc(item(db, fred, `c${i}`), { ...commentItem(carol), timestamp: Timestamp.fromMillis(i) });
  });
  const db = env().authenticatedContext(fred).firestore();
  // Read without a limit; with the feed's limit(20), five items would survive and the last
  // assertion would fail.
  const all = await getDocs(items(db, fred));
  await Promise.all(all.docs.map((d) => deleteDoc(d.ref)));
  assert.equal((await getDocs(items(db, fred))).size, 0);
});

/**
 * The argument order mirrors the path, so it differs between these two helpers: followed user
 * first here, follower first in `following`.
 */
const follower = (db: Firestore, followed: string, who: string) => doc(db, 'followers', followed, 'userFollowers', who);
const following = (db: Firestore, who: string, followed: string) => doc(db, 'following', who, 'userFollowing', followed);

// Each marker alone, with its step of its count, so a case fails only for what it names.
const markFollower = (db: Firestore, followed: string, who: string, fields: object = { shard: 0 }) =>
  counted.commit(db, (b) => {
    // The marker's default shard 0 and the 0 given to followerShard have to match, as the marker
    // records where it was counted.
    b.set(follower(db, followed, who), fields);
    counted.step(b, db, counted.followerShard(followed, 0), 1, who);
  });
/**
 * A following marker is an empty document by default, and followingShard takes no shard number,
 * unlike its follower counterpart.
 */
const markFollowing = (db: Firestore, who: string, followed: string, fields: object = {}) =>
  counted.commit(db, (b) => {
    b.set(following(db, who, followed), fields);
    counted.step(b, db, counted.followingShard(who), 1, followed);
  });
const unmarkFollower = (db: Firestore, followed: string, who: string) =>
  counted.commit(db, (b) => {
    // Steps shard 0 down by 1, so it suits markers stored with shard 0, as the setup of its case
    // does.
    b.delete(follower(db, followed, who));
    counted.step(b, db, counted.followerShard(followed, 0), -1, who);
  });
const unmarkFollowing = (db: Firestore, who: string, followed: string) =>
  counted.commit(db, (b) => {
    b.delete(following(db, who, followed));
    counted.step(b, db, counted.followingShard(who), -1, followed);
  });

runCases(env, 'follow markers', [
  {
    name: 'a follower adding themselves to the followed user’s followers',
    as: 'alice',
    allowed: true,
    setup: clearFollow(bob, alice),
    run: (db) => markFollower(db, bob, alice),
  },
  {
    name: 'a follower adding the followed user to their following',
    as: 'alice',
    allowed: true,
    setup: clearFollow(bob, alice),
    run: (db) => markFollowing(db, alice, bob),
  },
  { name: 'adding someone else as a follower', as: 'alice', allowed: false, run: (db) => markFollower(db, bob, carol) },
  { name: 'writing someone else’s following', as: 'alice', allowed: false, run: (db) => markFollowing(db, carol, bob) },
  {
    name: 'a follower marker with more than its shard',
    as: 'alice',
    allowed: false,
    setup: clearFollow(bob, alice),
    // The shard is still present and correct, so the added `since` is what gets the marker
    // refused.
    run: (db) => markFollower(db, bob, alice, { shard: 0, since: Timestamp.now() }),
  },
  {
    name: 'a following marker that is not empty',
    as: 'alice',
    allowed: false,
    setup: clearFollow(bob, alice),
    run: (db) => markFollowing(db, alice, bob, { since: Timestamp.now() }),
  },
  { name: 'following oneself', as: 'alice', allowed: false, run: (db) => markFollowing(db, alice, alice) },
  { name: 'following while signed out', as: null, allowed: false, run: (db) => markFollower(db, bob, alice) },
  {
    name: 'another profile’s follower list',
    as: 'carol',
    allowed: true,
    run: (db) => getDocs(collection(db, 'followers', bob, 'userFollowers')),
  },
  {
    name: 'another profile’s following list',
    as: 'carol',
    allowed: true,
    run: (db) => getDocs(collection(db, 'following', alice, 'userFollowing')),
  },
  { name: 'whether one follows a profile', as: 'alice', allowed: true, run: (db) => getDoc(follower(db, bob, alice)) },
  {
    name: 'a follower list while signed out',
    as: null,
    allowed: false,
    run: (db) => getDocs(collection(db, 'followers', bob, 'userFollowers')),
  },
  {
    name: 'the followed user removing a follower',
    as: 'bob',
    allowed: false,
    setup: (db) => setDoc(follower(db, bob, alice), { shard: 0 }),
    // Being the followed user gives Bob no right to remove the marker by itself, although it lies
    // under his own uid.
    run: (db) => unmarkFollower(db, bob, alice),
  },
  {
    name: 'a third user removing someone’s following',
    as: 'carol',
    allowed: false,
    setup: (db) => setDoc(following(db, alice, bob), {}),
    run: (db) => unmarkFollowing(db, alice, bob),
  },
]);

test('follow then unfollow, as the profile page does it', async () => {
  // Called by hand because this test does not go through runCases, which would otherwise seed the
  // profiles.
  await seedWorld();
  const db = env().authenticatedContext(dave, { email_verified: true }).firestore();
  await followWithItem(db, dave, bob);
  // Unfollow reads the markers, deletes them with their counts in one batch, then the item.
  for (const ref of [follower(db, bob, dave), following(db, dave, bob), item(db, bob, dave)])
    assert.equal((await getDoc(ref)).exists(), true);
  // Both markers and their counts leave in one commit, so no reader sees half an unfollow. The
  // item is deleted afterwards in a write of its own.
  await counted.commit(db, (b) => counted.unfollow(b, db, dave, bob));
  await deleteDoc(item(db, bob, dave));
  for (const ref of [follower(db, bob, dave), following(db, dave, bob), item(db, bob, dave)])
    assert.equal((await getDoc(ref)).exists(), false);
});
