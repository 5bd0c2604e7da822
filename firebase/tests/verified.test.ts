// What others see or receive comes from verified addresses only: an account whose address is not
// verified can neither post, comment, message nor follow, and the same write from a verified one passes.
import { collection, doc, serverTimestamp, setDoc, Timestamp } from 'firebase/firestore';

import * as counted from './support/counted.ts';
import { acceptedTerms, type Case, type Firestore, runCases, storedPicture, uidOf, useFirestoreRules } from './support/rulesEnv.ts';
import { sendMessage } from './support/sendMessage.ts';

const env = useFirestoreRules();

const alice = uidOf('alice');
const bob = uidOf('bob');

/**
 * Both cases of a write start from these same two profiles, alice's and bob's, so a refusal can't
 * come from a difference in the stored data.
 */
const seedPeople = (db: Firestore) =>
  Promise.all([alice, bob].map((uid) => setDoc(doc(db, 'users', uid), { id: uid, username: uid, photoUrl: '', ...acceptedTerms() })));

/**
 * Each entry pairs the label used in the case names with a write that takes only the database.
 * Every write acts in alice's name, matching the user the cases below sign in as.
 */
const writes: [string, (db: Firestore) => Promise<unknown>][] = [
  [
    'a post',
    (db) => {
      // The reference comes first because its generated id must also go into the document as
      // postId; creating it writes nothing.
      const ref = doc(collection(db, 'posts'));
      return counted.commit(db, (b) =>
        counted.post(b, db, {
          postId: ref.id,
          ownerId: alice,
          userId: alice,
          mediaUrl: storedPicture('posts/1.png'),
          description: '',
          prompt: null,
          timestamp: Timestamp.now(),
          hidden: false,
          searchTokens: [],
        }),
      );
    },
  ],
  [
    'a comment',
    (db) =>
      counted.commit(db, (b) =>
        counted.comment(b, db, `post-${bob}`, doc(collection(db, 'x')).id, {
          userId: alice,
          comment: 'hi',
          timestamp: Timestamp.now(),
          prompt: null,
          hidden: false,
        }),
      ),
  ],
  [
    'a message',
    (db) =>
      sendMessage(db, {
        text: 'hi',
        mediaUrl: null,
        from: alice,
        to: bob,
        timestamp: serverTimestamp(),
        read: false,
      }),
  ],
  [
    'a follower marker',
    (db) =>
      counted.commit(db, (b) => {
        // The marker records shard 0 and the step below adds 1 to bob's follower shard 0, so the
        // two numbers must change together.
        b.set(doc(db, 'followers', bob, 'userFollowers', alice), { shard: 0 });
        counted.step(b, db, counted.followerShard(bob, 0), 1, alice);
      }),
  ],
  [
    'a following marker',
    (db) =>
      counted.commit(db, (b) => {
        // Unlike the follower marker, this one stores no shard, and its count is found from
        // alice's uid alone.
        b.set(doc(db, 'following', alice, 'userFollowing', bob), {});
        counted.step(b, db, counted.followingShard(alice), 1, bob);
      }),
  ],
];

// Five writes give ten cases. Within a pair only the email_verified claim and the expected outcome
// differ, so the allowed case shows that the refused one isn't failing over a malformed write.
runCases(
  env,
  'verified addresses',
  writes.flatMap(([what, write]): Case[] => [
    { name: `${what} from a verified address`, as: 'alice', allowed: true, setup: seedPeople, run: write },
    {
      name: `${what} from an address not verified`,
      as: 'alice',
      claims: { email_verified: false },
      allowed: false,
      setup: seedPeople,
      run: write,
    },
  ]),
);
