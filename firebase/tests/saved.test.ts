// Saved posts are a private list: only their owner reads and changes it, and only posts that exist
// can be saved.
import { collection, deleteDoc, doc, getDocs, serverTimestamp, setDoc } from 'firebase/firestore';

import { type Firestore, runCases, uidOf, useFirestoreRules } from './support/rulesEnv.ts';

const env = useFirestoreRules();
const alice = uidOf('alice');
const post = `saved-post-${alice}`;
const saved = (db: Firestore, postId = post) => doc(db, 'saved', alice, 'posts', postId);
const seedPost = (db: Firestore) => setDoc(doc(db, 'posts', post), { postId: post, ownerId: uidOf('bob'), hidden: false });
const save = (db: Firestore, postId = post) => setDoc(saved(db, postId), { timestamp: serverTimestamp() });

runCases(env, 'saved posts', [
  { name: 'saving a post to one’s own list', as: 'alice', allowed: true, setup: seedPost, run: (db) => save(db) },
  { name: 'saving a post that does not exist', as: 'alice', allowed: false, run: (db) => save(db, 'no-such-post') },
  {
    name: 'a saved entry with more than its time',
    as: 'alice',
    allowed: false,
    setup: seedPost,
    run: (db) => setDoc(saved(db), { timestamp: serverTimestamp(), note: 'x' }),
  },
  { name: 'listing one’s own', as: 'alice', allowed: true, run: (db) => getDocs(collection(db, 'saved', alice, 'posts')) },
  { name: 'unsaving', as: 'alice', allowed: true, setup: (db) => Promise.all([seedPost(db), save(db)]), run: (db) => deleteDoc(saved(db)) },
  { name: 'listing another user’s', as: 'bob', allowed: false, run: (db) => getDocs(collection(db, 'saved', alice, 'posts')) },
  { name: 'writing into another user’s', as: 'bob', allowed: false, setup: seedPost, run: (db) => save(db) },
]);
