// A user's push choices are theirs alone: only they read and switch them, and only as true or false
// per known kind.
import { deleteDoc, doc, getDoc, setDoc } from 'firebase/firestore';

import { type Firestore, runCases, uidOf, useFirestoreRules } from './support/rulesEnv.ts';

const env = useFirestoreRules();
const alice = uidOf('alice');
/**
 * The path is fixed to Alice's document whoever `db` is signed in as, so Bob's cases reach for her
 * choices and not for his own.
 */
const choices = (db: Firestore) => doc(db, 'users', alice, 'private', 'notifications');

runCases(env, 'push choices', [
  {
    name: 'switching one’s own likes off',
    as: 'alice',
    allowed: true,
    // With merge, the kinds already stored keep their values and only `likes` is written.
    run: (db) => setDoc(choices(db), { likes: false }, { merge: true }),
  },
  {
    name: 'all five kinds at once',
    as: 'alice',
    allowed: true,
    // Without merge, this replaces the whole document, so the five kinds are exactly what is
    // stored.
    run: (db) => setDoc(choices(db), { likes: true, comments: false, follows: true, messages: false, remixes: true }),
  },
  {
    name: 'reading one’s own',
    as: 'alice',
    allowed: true,
    setup: (db) => setDoc(choices(db), { likes: false }),
    run: (db) => getDoc(choices(db)),
  },
  {
    name: 'deleting one’s own',
    as: 'alice',
    allowed: true,
    // The setup stores a document first, so that there is something to delete.
    setup: (db) => setDoc(choices(db), { likes: false }),
    run: (db) => deleteDoc(choices(db)),
  },
  {
    name: 'reading another user’s',
    as: 'bob',
    allowed: false,
    setup: (db) => setDoc(choices(db), { likes: false }),
    run: (db) => getDoc(choices(db)),
  },
  { name: 'switching another user’s', as: 'bob', allowed: false, run: (db) => setDoc(choices(db), { likes: true }, { merge: true }) },
  { name: 'a kind that does not exist', as: 'alice', allowed: false, run: (db) => setDoc(choices(db), { ads: false }, { merge: true }) },
  {
    name: 'a switch that is not true or false',
    as: 'alice',
    allowed: false,
    // `likes` is a known kind, so the text 'off' in place of a boolean is what gets refused.
    run: (db) => setDoc(choices(db), { likes: 'off' }, { merge: true }),
  },
]);
