// Security rules for what account deletion removes beyond the user's own documents: the follow markers
// other users wrote about the user, and the activity items the user caused in other people's activity.
import { collectionGroup, deleteDoc, doc, getDocs, query, setDoc, Timestamp, where, writeBatch } from 'firebase/firestore';

import * as counted from './support/counted.ts';
import { type Firestore, runCases, uidOf, useFirestoreRules } from './support/rulesEnv.ts';

const env = useFirestoreRules();

const alice = uidOf('alice');
const bob = uidOf('bob');
const carol = uidOf('carol');

const user = (db: Firestore, uid: string) => doc(db, 'users', uid);
const follower = (db: Firestore, followed: string, who: string) => doc(db, 'followers', followed, 'userFollowers', who);
const following = (db: Firestore, who: string, followed: string) => doc(db, 'following', who, 'userFollowing', followed);
const item = (db: Firestore, owner: string, id: string) => doc(db, 'notifications', owner, 'notifications', id);

const profile = (uid: string) => ({
  username: uid,
  id: uid,
  bio: '',
  country: '',
  photoUrl: '',
  gender: '',
  photoCounter: 0,
  time: Timestamp.now(),
});
const commentItem = (by: string) => ({
  type: 'comment',
  commentData: 'nice',
  username: by,
  userId: by,
  userDp: '',
  postId: 'p1',
  mediaUrl: 'https://example.com/p1.png',
  timestamp: Timestamp.now(),
});

/** Bob follows Alice: his markers on both sides, counted, and both profiles. */
const bobFollowsAlice = async (db: Firestore) => {
  await setDoc(user(db, alice), profile(alice));
  await setDoc(user(db, bob), profile(bob));
  await counted.commit(db, (b) => counted.follow(b, db, bob, alice));
};

/** Alice leaves: her user document, and Bob's follow of her, counted off his following when `counted`. */
const aliceLeaves = (db: Firestore, countedOff: boolean) => {
  const batch = writeBatch(db);
  batch.delete(user(db, alice));
  batch.delete(follower(db, alice, bob));
  batch.delete(following(db, bob, alice));
  if (countedOff) counted.step(batch, db, counted.followingShard(bob), -1, alice);
  return batch.commit();
};

runCases(env, 'account deletion', [
  {
    name: 'removing the markers of one’s followers in the batch that deletes one’s user document',
    as: 'alice',
    allowed: true,
    setup: bobFollowsAlice,
    run: (db) => aliceLeaves(db, true),
  },
  {
    name: 'removing them without counting them off the followers’ following',
    as: 'alice',
    allowed: false,
    setup: bobFollowsAlice,
    run: (db) => aliceLeaves(db, false),
  },
  {
    name: 'removing one’s own counts in the batch that deletes one’s user document',
    as: 'alice',
    allowed: true,
    setup: bobFollowsAlice,
    run: async (db) => {
      const batch = writeBatch(db);
      batch.delete(user(db, alice));
      batch.delete(doc(db, 'users', alice, 'followerShards', '0'));
      await batch.commit();
    },
  },
  {
    name: 'removing a follower’s marker of their own following while one’s user document stays',
    as: 'alice',
    allowed: false,
    setup: bobFollowsAlice,
    run: (db) => deleteDoc(following(db, bob, alice)),
  },
  {
    name: 'a third user removing markers in a batch that deletes someone else’s user document',
    as: 'carol',
    allowed: false,
    setup: bobFollowsAlice,
    run: async (db) => {
      const batch = writeBatch(db);
      batch.delete(user(db, carol));
      batch.delete(follower(db, alice, bob));
      await batch.commit();
    },
  },
  {
    name: 'finding the items one caused in everybody’s activity',
    as: 'bob',
    allowed: true,
    setup: (db) => setDoc(item(db, carol, 'c1'), commentItem(bob)),
    run: (db) => getDocs(query(collectionGroup(db, 'notifications'), where('userId', '==', bob))),
  },
  {
    name: 'finding the items somebody else caused',
    as: 'bob',
    allowed: false,
    run: (db) => getDocs(query(collectionGroup(db, 'notifications'), where('userId', '==', carol))),
  },
  {
    name: 'withdrawing a comment item one caused',
    as: 'bob',
    allowed: true,
    setup: (db) => setDoc(item(db, carol, 'c2'), commentItem(bob)),
    run: (db) => deleteDoc(item(db, carol, 'c2')),
  },
  {
    name: 'removing a comment item somebody else caused in a third user’s activity',
    as: 'alice',
    allowed: false,
    setup: (db) => setDoc(item(db, carol, 'c3'), commentItem(bob)),
    run: (db) => deleteDoc(item(db, carol, 'c3')),
  },
]);
