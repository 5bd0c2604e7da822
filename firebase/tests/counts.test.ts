// Stored counts move by exactly one with the document they count, in the same batch, and in no other
// way: no step without its document, no document without its step, no step of two, no document
// counted in two shards, no count set by hand.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { collection, deleteDoc, doc, getDocs, setDoc, Timestamp, type WriteBatch } from 'firebase/firestore';

import * as counted from './support/counted.ts';
import {
  acceptedTerms,
  type Case,
  type Firestore,
  runCases,
  runTag,
  seed,
  storedPicture,
  uidOf,
  useFirestoreRules,
} from './support/rulesEnv.ts';

const env = useFirestoreRules({ termsAcceptedBy: ['alice', 'bob'] });

const alice = uidOf('alice');
const bob = uidOf('bob');

// Each case works on a post or a user of its own, so what an earlier case left cannot decide it.
let fresh = 0;
/**
 * The run tag keeps ids of different runs apart and the counter those within one run. Ids are made
 * while the case lists are built, before any case runs.
 */
const freshId = (what: string) => `${what}-${runTag}-${++fresh}`;

/**
 * `doc` wants the first path segment as an argument of its own, while the shard helpers give the
 * path as one array of segments.
 */
const ref = (db: Firestore, path: string[]) => {
  const [first, ...rest] = path;
  return doc(db, first, ...rest);
};
/**
 * Takes the batch, the database, the path of the shard, the amount and the id of the document that
 * accounts for the change. Cases call it directly when they need a step that does not fit its
 * document.
 */
const step = counted.step;

/**
 * The like stores the number of the shard it is counted in, so the later −1 can be held to the
 * same shard.
 */
const likeDoc = (userId: string, postId: string, shard = 0) => ({ userId, postId, dateCreated: Timestamp.now(), shard });

/**
 * Owner and user are the same here. `hidden` decides whether the post belongs in its owner's
 * count: hidden posts are stored without a step.
 */
const postFields = (postId: string, ownerId: string, hidden = false) => ({
  postId,
  ownerId,
  userId: ownerId,
  mediaUrl: storedPicture('posts/1.png'),
  description: '',
  prompt: null,
  timestamp: Timestamp.now(),
  hidden,
  searchTokens: [],
});

/** Bob's post, with alice's like of it counted in shard 0 when `liked`. */
function bobsPost(liked: boolean) {
  // The id is fixed here, outside `setup`, so the setup, the like id and the writes of the case
  // all speak of the same post.
  const postId = freshId('post');
  const setup = (db: Firestore) =>
    counted.commit(db, (b) => {
      // The post and its like go into one batch, which makes the starting state consistent: one
      // like and a count of one in shard 0.
      b.set(doc(db, 'posts', postId), postFields(postId, bob));
      if (liked) counted.like(b, db, alice, postId);
    });
  return { postId, likeId: `${postId}_${alice}`, setup };
}

function likeCases(): Case[] {
  // Each row gives the name, whether alice already likes the post, whether the batch must pass,
  // and the writes that go into it.
  const cases: [string, boolean, boolean, (b: WriteBatch, db: Firestore, p: ReturnType<typeof bobsPost>) => void][] = [
    ['a like with its +1', false, true, (b, db, p) => counted.like(b, db, alice, p.postId, 3)],
    ['a like without its +1', false, false, (b, db, p) => b.set(doc(db, 'likes', p.likeId), likeDoc(alice, p.postId))],
    ['a +1 without a like', false, false, (b, db, p) => step(b, db, counted.likeShard(p.postId, 0), 1, p.likeId)],
    [
      'a like with +2',
      false,
      false,
      (b, db, p) => {
        // The like is written by hand instead of through `counted.like`, which would add its own
        // +1; that way the +2 is the single step in the batch.
        b.set(doc(db, 'likes', p.likeId), likeDoc(alice, p.postId));
        step(b, db, counted.likeShard(p.postId, 0), 2, p.likeId);
      },
    ],
    [
      'one like counted in two shards',
      false,
      false,
      (b, db, p) => {
        // The first call is a correct like in shard 0. The second step names the same like in
        // shard 1, so one like would add up to two.
        counted.like(b, db, alice, p.postId, 0);
        step(b, db, counted.likeShard(p.postId, 1), 1, p.likeId);
      },
    ],
    [
      'a like naming one shard and counted in another',
      false,
      false,
      (b, db, p) => {
        // The total would still come out right, but the like says shard 3 and the step went to 4,
        // so an unlike that follows the stored number would lower a shard that never counted it.
        b.set(doc(db, 'likes', p.likeId), likeDoc(alice, p.postId, 3));
        step(b, db, counted.likeShard(p.postId, 4), 1, p.likeId);
      },
    ],
    ['a like in shard 10', false, false, (b, db, p) => counted.like(b, db, alice, p.postId, 10)],
    [
      'a like counted in a shard named "03"',
      false,
      false,
      (b, db, p) => {
        // "3" and "03" are the same number but two different documents. A shard has to be known by
        // its exact id, otherwise this like would be counted once in each. The paths are spelled
        // out because the second name is not one a plain shard number gives.
        b.set(doc(db, 'likes', p.likeId), likeDoc(alice, p.postId, 3));
        step(b, db, ['posts', p.postId, 'likeShards', '3'], 1, p.likeId);
        step(b, db, ['posts', p.postId, 'likeShards', '03'], 1, p.likeId);
      },
    ],
    [
      'a like counted in another post’s shard',
      false,
      false,
      (b, db, p) => {
        // The like is correctly counted on its own post; the extra step uses it a second time for
        // a post it does not belong to.
        counted.like(b, db, alice, p.postId, 0);
        step(b, db, counted.likeShard(`${p.postId}-other`, 0), 1, p.likeId);
      },
    ],
    ['an unlike with its −1', true, true, (b, db, p) => counted.unlike(b, db, alice, p.postId)],
    ['an unlike without its −1', true, false, (b, db, p) => b.delete(doc(db, 'likes', p.likeId))],
    ['a −1 without an unlike', true, false, (b, db, p) => step(b, db, counted.likeShard(p.postId, 0), -1, p.likeId)],
    ['an unlike counted off another shard', true, false, (b, db, p) => counted.unlike(b, db, alice, p.postId, 1)],
    [
      'setting a like count by hand',
      true,
      false,
      (b, db, p) => b.set(ref(db, counted.likeShard(p.postId, 0)), { count: 500, last: p.likeId }),
    ],
  ];
  // Each row gets its own post when the list is built. The writes of a row are committed as one
  // batch, so a single refused write refuses them all.
  return cases.map(([name, liked, allowed, add]) => {
    const p = bobsPost(liked);
    return { name, as: 'alice', allowed, setup: p.setup, run: (db) => counted.commit(db, (b) => add(b, db, p)) };
  });
}

runCases(env, 'like counts', likeCases());

/**
 * Kept outside the case because its setup and its run need the same post and like ids.
 */
const ofDeletedPost = bobsPost(true);
runCases(env, 'like counts of a deleted post', [
  {
    name: 'withdrawing a like of a deleted post without a −1',
    as: 'alice',
    allowed: true,
    // The post is deleted directly, which leaves alice's like and the shard with its count behind,
    // since Firestore does not delete subcollections with their parent.
    setup: async (db) => {
      await ofDeletedPost.setup(db);
      await deleteDoc(doc(db, 'posts', ofDeletedPost.postId));
    },
    // With the post gone there is no count worth keeping right, so the like may go alone. While
    // the post stands, the same deletion is refused.
    run: (db) => deleteDoc(doc(db, 'likes', ofDeletedPost.likeId)),
  },
]);

/**
 * Writes both user documents in full, so running it again before each case gives the same two
 * profiles.
 */
const profiles = (db: Firestore) =>
  Promise.all([
    setDoc(doc(db, 'users', alice), { id: alice, username: 'Alice', photoUrl: '', ...acceptedTerms() }),
    setDoc(doc(db, 'users', bob), { id: bob, username: 'Bob', photoUrl: '', ...acceptedTerms() }),
  ]);

function commentCases(): Case[] {
  // A function and not a constant, so each case gets a new object and a time taken when its writes
  // are built.
  const fields = () => ({ userId: alice, comment: 'hi', timestamp: Timestamp.now(), prompt: null, hidden: false });
  const cases: [string, boolean, (b: WriteBatch, db: Firestore, postId: string, id: string) => void][] = [
    ['a comment with its +1', true, (b, db, postId, id) => counted.comment(b, db, postId, id, fields(), 7)],
    [
      'a comment without its +1',
      false,
      (b, db, postId, id) => b.set(doc(db, 'comments', postId, 'comments', id), { ...fields(), shard: 0 }),
    ],
    ['a +1 without a comment', false, (b, db, postId, id) => step(b, db, counted.commentShard(postId, 0), 1, id)],
    [
      'a comment with +2',
      false,
      (b, db, postId, id) => {
        // The comment names shard 0 and the step goes there, so the amount is the one thing wrong.
        b.set(doc(db, 'comments', postId, 'comments', id), { ...fields(), shard: 0 });
        step(b, db, counted.commentShard(postId, 0), 2, id);
      },
    ],
    [
      'one comment counted in two shards',
      false,
      (b, db, postId, id) => {
        // As with likes, the correct comment in shard 0 is counted again in shard 1, which would
        // make one comment add up to two.
        counted.comment(b, db, postId, id, fields(), 0);
        step(b, db, counted.commentShard(postId, 1), 1, id);
      },
    ],
    ['a comment without a shard', false, (b, db, postId, id) => b.set(doc(db, 'comments', postId, 'comments', id), fields())],
    [
      'a +1 naming another comment',
      false,
      (b, db, postId, id) => {
        // The second step hits the same shard but names a comment that nobody wrote, so the shard
        // would end up pointing at a document that does not exist.
        counted.comment(b, db, postId, id, fields(), 0);
        step(b, db, counted.commentShard(postId, 0), 1, `${id}-other`);
      },
    ],
  ];
  // A new post id for every row keeps the shards of the cases apart. The setup stores the two
  // profiles and no post document.
  return cases.map(([name, allowed, add]) => {
    const postId = freshId('post');
    return {
      name,
      as: 'alice',
      allowed,
      setup: profiles,
      // `doc(collection(db, 'x')).id` is just a way to get a random id; nothing is written to that
      // collection.
      run: (db) => counted.commit(db, (b) => add(b, db, postId, doc(collection(db, 'x')).id)),
    };
  });
}

runCases(env, 'comment counts', commentCases());

function followCases(): Case[] {
  type Add = (b: WriteBatch, db: Firestore, followed: string) => void;
  // A follow is two documents. This one lies under the followed user and carries the shard number
  // of the follower count; the other lies under the follower and is empty.
  const marker = (db: Firestore, followed: string) => doc(db, 'followers', followed, 'userFollowers', alice);
  const mine = (db: Firestore, followed: string) => doc(db, 'following', alice, 'userFollowing', followed);
  // The rows read as for likes: name, whether alice already follows, whether it must pass, and the
  // writes. Follower counts are spread over several shards, while the following count has the one
  // shard 0, so its step takes no number.
  const cases: [string, boolean, boolean, Add][] = [
    ['a follow with both +1s', false, true, (b, db, f) => counted.follow(b, db, alice, f, 9)],
    [
      'a follow without the follower +1',
      false,
      false,
      (b, db, f) => {
        // Both follow documents and the following step are in place, so the missing follower step
        // is the one gap. The next case leaves out the other half.
        b.set(marker(db, f), { shard: 0 });
        b.set(mine(db, f), {});
        step(b, db, counted.followingShard(alice), 1, f);
      },
    ],
    [
      'a follow without the following +1',
      false,
      false,
      (b, db, f) => {
        b.set(marker(db, f), { shard: 0 });
        b.set(mine(db, f), {});
        step(b, db, counted.followerShard(f, 0), 1, alice);
      },
    ],
    ['a follower +1 without a marker', false, false, (b, db, f) => step(b, db, counted.followerShard(f, 0), 1, alice)],
    [
      'one follow counted in two follower shards',
      false,
      false,
      (b, db, f) => {
        // `counted.follow` already does everything right in shard 0; the added step would count
        // alice twice among the followers.
        counted.follow(b, db, alice, f, 0);
        step(b, db, counted.followerShard(f, 1), 1, alice);
      },
    ],
    [
      'a following count of +2',
      false,
      false,
      (b, db, f) => {
        // The follower side is correct and the following side moves by two, which shows that each
        // of the two counts is checked for itself.
        b.set(marker(db, f), { shard: 0 });
        b.set(mine(db, f), {});
        step(b, db, counted.followerShard(f, 0), 1, alice);
        step(b, db, counted.followingShard(alice), 2, f);
      },
    ],
    ['a following shard other than 0', false, false, (b, db, f) => step(b, db, ['users', alice, 'followingShards', '1'], 1, f)],
    ['an unfollow with both −1s', true, true, (b, db, f) => counted.unfollow(b, db, alice, f)],
    [
      'an unfollow without the follower −1',
      true,
      false,
      (b, db, f) => {
        // Both documents go and alice's own count drops, but the followed user would keep a
        // follower who has left.
        b.delete(marker(db, f));
        b.delete(mine(db, f));
        step(b, db, counted.followingShard(alice), -1, f);
      },
    ],
    ['a −1 without an unfollow', true, false, (b, db, f) => step(b, db, counted.followerShard(f, 0), -1, alice)],
    [
      'setting a follower count by hand',
      true,
      false,
      (b, db, f) => b.set(ref(db, counted.followerShard(f, 0)), { count: 1000, last: alice }),
    ],
  ];
  // The followed user is new in each case, but alice's following shard is the same document for
  // all of them, so its number can carry over from case to case.
  return cases.map(([name, following, allowed, add]) => {
    const followed = freshId('followed');
    return {
      name,
      as: 'alice',
      allowed,
      // The followed user exists: a leaving account's followers are not counted off.
      setup: async (db) => {
        await setDoc(doc(db, 'users', followed), { id: followed });
        // The existing follow is made with its counts, not just its documents, so an unfollow has
        // a +1 on both sides to take back.
        if (following) await counted.commit(db, (b) => counted.follow(b, db, alice, followed));
      },
      run: (db) => counted.commit(db, (b) => add(b, db, followed)),
    };
  });
}

runCases(env, 'follow counts', followCases());

function postCases(): Case[] {
  type Add = (b: WriteBatch, db: Firestore, postId: string) => void;
  // Each row gives the name, the state of the post beforehand, who acts, whether it must pass, and
  // the writes. The post belongs to alice throughout, so rows with bob test someone else's hand on
  // her count.
  const cases: [string, 'none' | 'shown' | 'hidden', string, boolean, Add][] = [
    ['a post with its +1', 'none', 'alice', true, (b, db, id) => counted.post(b, db, postFields(id, alice))],
    ['a post without its +1', 'none', 'alice', false, (b, db, id) => b.set(doc(db, 'posts', id), postFields(id, alice))],
    ['a +1 without a post', 'none', 'alice', false, (b, db, id) => step(b, db, counted.postShard(alice), 1, id)],
    [
      'a post counted in another user’s count',
      'none',
      'alice',
      false,
      (b, db, id) => {
        // alice's own count moves correctly; the second step uses the same post to raise bob's.
        counted.post(b, db, postFields(id, alice));
        step(b, db, counted.postShard(bob), 1, id);
      },
    ],
    [
      'a post with +2',
      'none',
      'alice',
      false,
      (b, db, id) => {
        // Post and step are written apart so that the amount can be 2; `counted.post` would bring
        // its own +1.
        b.set(doc(db, 'posts', id), postFields(id, alice));
        step(b, db, counted.postShard(alice), 2, id);
      },
    ],
    ['deleting a post with its −1', 'shown', 'alice', true, (b, db, id) => counted.deletePost(b, db, id, alice)],
    ['deleting a post without its −1', 'shown', 'alice', false, (b, db, id) => b.delete(doc(db, 'posts', id))],
    ['deleting a hidden post, which is not counted', 'hidden', 'alice', true, (b, db, id) => b.delete(doc(db, 'posts', id))],
    ['a −1 for a hidden post', 'hidden', 'alice', false, (b, db, id) => counted.deletePost(b, db, id, alice)],
    ['a −1 without deleting', 'shown', 'alice', false, (b, db, id) => step(b, db, counted.postShard(alice), -1, id)],
    ['another user counting a post off', 'shown', 'bob', false, (b, db, id) => step(b, db, counted.postShard(alice), -1, id)],
    ['setting a post count by hand', 'shown', 'bob', false, (b, db) => b.set(ref(db, counted.postShard(alice)), { count: 50, last: 'x' })],
  ];
  return cases.map(([name, before, as, allowed, add]) => {
    const postId = freshId('post');
    return {
      name,
      as,
      allowed,
      // The profiles come first, since the post and its count belong to a user. With 'none'
      // nothing more is stored.
      setup: async (db) => {
        await profiles(db);
        // A shown post is stored together with its +1, so the count is 1 when the case begins and
        // a −1 brings it back to 0.
        if (before === 'shown') await counted.commit(db, (b) => counted.post(b, db, postFields(postId, alice)));
        // A hidden post is stored without a step. Deleting it must therefore leave the count
        // alone, and a −1 for it would take off something that was never added.
        if (before === 'hidden') await setDoc(doc(db, 'posts', postId), postFields(postId, alice, true));
      },
      run: (db) => counted.commit(db, (b) => add(b, db, postId)),
    };
  });
}

runCases(env, 'post counts', postCases());

runCases(env, 'shard documents', [
  { name: 'reading a post’s like count', as: 'bob', allowed: true, run: (db) => getDocs(collection(db, 'posts', 'any', 'likeShards')) },
  {
    name: 'reading a user’s follower count',
    as: 'bob',
    allowed: true,
    // Reads the whole shard collection, because a follower count is the sum over its shards and
    // not a single number.
    run: (db) => getDocs(collection(db, 'users', alice, 'followerShards')),
  },
  { name: 'reading counts signed out', as: null, allowed: false, run: (db) => getDocs(collection(db, 'users', alice, 'postShards')) },
  {
    name: 'deleting another user’s follower count',
    as: 'bob',
    allowed: false,
    // Writes the shard directly with a count of 3, without follows behind it; the case is about
    // who may delete the document, not about how it was counted.
    setup: (db) => setDoc(doc(db, 'users', alice, 'followerShards', '0'), { count: 3, last: bob }),
    run: (db) => deleteDoc(doc(db, 'users', alice, 'followerShards', '0')),
  },
  {
    name: 'deleting one’s own count while the account stays',
    as: 'alice',
    allowed: false,
    // Storing the profiles makes sure alice's user document exists, which is what "the account
    // stays" means here. Even the owner may then not throw away the count.
    setup: async (db) => {
      await profiles(db);
      await setDoc(doc(db, 'users', alice, 'followerShards', '0'), { count: 3, last: bob });
    },
    run: (db) => deleteDoc(doc(db, 'users', alice, 'followerShards', '0')),
  },
]);

// Works with two signed-in users and checks the stored numbers themselves, where the cases above
// check that a write is allowed or refused.
test('like counts: likes and unlikes of two users in several shards sum to the likes that stand', async () => {
  const p = bobsPost(false);
  await seed(env, p.setup);
  // Each user gets a database handle of their own with a verified email in the token, so every
  // like is written by the user it names.
  const [a, b] = [alice, bob].map((uid) => env().authenticatedContext(uid, { email_verified: true }).firestore());
  // The batches are awaited one after another, because the unlike needs the like before it. Shard
  // 2 goes to 1 and back to 0; shard 5 gets one like from bob and then one from alice, which makes
  // 2.
  await counted.commit(a, (batch) => counted.like(batch, a, alice, p.postId, 2));
  await counted.commit(b, (batch) => counted.like(batch, b, bob, p.postId, 5));
  await counted.commit(a, (batch) => counted.unlike(batch, a, alice, p.postId, 2));
  await counted.commit(a, (batch) => counted.like(batch, a, alice, p.postId, 5));
  // Declared outside the callback so that the numbers read in it can be compared afterwards.
  let shards: Record<string, number> = {};
  await seed(env, async (db) => {
    const snap = await getDocs(collection(db, 'posts', p.postId, 'likeShards'));
    shards = Object.fromEntries(snap.docs.map((d) => [d.id, d.get('count') as number]));
  });
  // Shard 2 stays as a document with a count of 0 and is not removed by the unlike. The sum of 0
  // and 2 matches the two likes that stand, one from each user.
  assert.deepEqual(shards, { '2': 0, '5': 2 });
});
