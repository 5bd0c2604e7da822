// What others see or receive comes from verified addresses only: an account whose address is not
// verified can neither post, comment, message nor follow, and the same write from a verified one passes.
import { collection, doc, serverTimestamp, setDoc, Timestamp } from 'firebase/firestore';

import { acceptedTerms, type Case, type Firestore, runCases, storedPicture, uidOf, useFirestoreRules } from './support/rulesEnv.ts';

const env = useFirestoreRules();

const alice = uidOf('alice');
const bob = uidOf('bob');

const seedPeople = (db: Firestore) =>
  Promise.all([alice, bob].map((uid) => setDoc(doc(db, 'users', uid), { id: uid, username: uid, photoUrl: '', ...acceptedTerms() })));

const writes: [string, (db: Firestore) => Promise<unknown>][] = [
  [
    'a post',
    (db) => {
      const ref = doc(collection(db, 'posts'));
      return setDoc(ref, {
        postId: ref.id,
        ownerId: alice,
        userId: alice,
        mediaUrl: storedPicture('posts/1.png'),
        description: '',
        prompt: null,
        timestamp: Timestamp.now(),
        hidden: false,
        searchTokens: [],
      });
    },
  ],
  [
    'a comment',
    (db) =>
      setDoc(doc(collection(db, 'comments', `post-${bob}`, 'comments')), {
        userId: alice,
        comment: 'hi',
        timestamp: Timestamp.now(),
        prompt: null,
        hidden: false,
      }),
  ],
  [
    'a message',
    (db) =>
      setDoc(doc(collection(db, 'messages')), {
        text: 'hi',
        mediaUrl: null,
        from: alice,
        to: bob,
        timestamp: serverTimestamp(),
        read: false,
      }),
  ],
  ['a follower marker', (db) => setDoc(doc(db, 'followers', bob, 'userFollowers', alice), {})],
  ['a following marker', (db) => setDoc(doc(db, 'following', alice, 'userFollowing', bob), {})],
];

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
