// Security rules for the terms of use: posting, commenting and messaging need the version in force
// accepted, an acceptance names that version and the server's time, and only the operator publishes it.
import { collection, doc, getDoc, serverTimestamp, setDoc, Timestamp, updateDoc, writeBatch } from 'firebase/firestore';

import { searchTokens } from '../../app/src/utils/searchTokens.ts';
import * as counted from './support/counted.ts';
import {
  acceptedTerms,
  type Case,
  type Firestore,
  runCases,
  storedPicture,
  TERMS_VERSION,
  uidOf,
  useFirestoreRules,
} from './support/rulesEnv.ts';
import { sendMessage } from './support/sendMessage.ts';

// "current" accepted the version in force, "stale" an earlier one, "never" nothing, "ghost" has no
// user document at all.
const env = useFirestoreRules({ termsAcceptedBy: ['current'] });

/**
 * The cases that expect a refusal for this version depend on it differing from TERMS_VERSION.
 */
const OLD_VERSION = '2020-01-01';
const bob = uidOf('bob');

const profile = (name: string, extra: Record<string, unknown> = {}) => ({ id: uidOf(name), username: name, ...extra });
/**
 * "current" and "ghost" get no document here: the first has its acceptance from the
 * `termsAcceptedBy` option above, and a document for the second would turn it into another "never"
 * case.
 */
const seedPosters = (db: Firestore) =>
  Promise.all([
    setDoc(doc(db, 'users', uidOf('stale')), profile('stale', { termsVersion: OLD_VERSION, termsAcceptedAt: Timestamp.now() })),
    setDoc(doc(db, 'users', uidOf('never')), profile('never')),
    // Messages go to an existing account.
    setDoc(doc(db, 'users', bob), profile('bob')),
  ]);

/**
 * `doc(collection(…))` makes a random id on the client without writing anything, so the id can go
 * into the post's own `postId` field before the commit, and repeated posts don't collide.
 */
const newPost = (db: Firestore, uid: string) => {
  const ref = doc(collection(db, 'posts'));
  return counted.commit(db, (b) =>
    counted.post(b, db, {
      postId: ref.id,
      ownerId: uid,
      userId: uid,
      mediaUrl: storedPicture('posts/1.png'),
      description: '',
      prompt: 'a lighthouse at dusk',
      timestamp: Timestamp.now(),
      hidden: false,
      searchTokens: searchTokens('a lighthouse at dusk'),
    }),
  );
};
/**
 * The comment's id is new on each call, while the post's id is the same for every poster. No post
 * document is written by this helper itself.
 */
const newComment = (db: Firestore, uid: string) => {
  const postId = `terms-post-${bob}`;
  const id = doc(collection(db, 'comments', postId, 'comments')).id;
  return counted.commit(db, (b) =>
    counted.comment(b, db, postId, id, { userId: uid, comment: 'nice', timestamp: Timestamp.now(), prompt: null, hidden: false }),
  );
};
/**
 * Having a `read` field, even a false one, makes `sendMessage` count the message: `'read' in
 * message` is true, so the summary's `unread` entry for bob is incremented by 1 rather than 0.
 */
const newMessage = (db: Firestore, uid: string) =>
  sendMessage(db, { text: 'Hello', mediaUrl: null, from: uid, to: bob, timestamp: serverTimestamp(), read: false });

/**
 * The keys become the start of the case names, as in "a post from an account without a user
 * document".
 */
const writes = { 'a post': newPost, 'a comment': newComment, 'a message': newMessage };
const posters: [string, string, boolean][] = [
  ['current', 'with the terms in force accepted', true],
  ['stale', 'with an earlier version accepted', false],
  ['never', 'that never accepted the terms', false],
  ['ghost', 'without a user document', false],
];

// Crosses the three writes with the four posters, 12 cases in all. The three by "current" must
// pass and the other nine must be refused, so a write added to `writes` is tested against every
// poster.
runCases(
  env,
  'terms and writing',
  Object.entries(writes).flatMap(([what, write]) =>
    posters.map(([as, who, allowed]): Case => ({
      name: `${what} from an account ${who}`,
      as,
      allowed,
      setup: seedPosters,
      // `uid` is null for a signed-out case alone; every poster has a name in `as`, "ghost"
      // included, so the assertion holds.
      run: (db, uid) => write(db, uid!),
    })),
  ),
);

/** The nine public fields registration writes (the handle reserved beside them). */
const registration = (uid: string) => ({
  username: 'New',
  handle: `h${uid
    .replace(/[^a-z0-9]/gi, '')
    .slice(-20)
    .toLowerCase()}`,
  time: Timestamp.now(),
  id: uid,
  bio: '',
  country: 'Germany (DE)',
  photoUrl: '',
  gender: '',
  photoCounter: 0,
  searchTokens: searchTokens('New'),
});
/**
 * `terms` is spread over the registration fields, and the handle is read from the merged result,
 * so the user document and the reservation name the same handle. The batch is atomic: if the rules
 * refuse either write, neither is stored.
 */
const register = (db: Firestore, uid: string, terms: Record<string, unknown>) => {
  const fields = { ...registration(uid), ...terms };
  const batch = writeBatch(db);
  batch.set(doc(db, 'users', uid), fields);
  batch.set(doc(db, 'handles', fields.handle), { uid });
  return batch.commit();
};

// Each case registers its own account, because a second write to an existing user document would
// be judged as an update, not a create.
runCases(env, 'accepting at registration', [
  {
    name: 'the version in force, dated by the server',
    as: 'reg-ok',
    allowed: true,
    run: (db, uid) => register(db, uid!, { termsVersion: TERMS_VERSION, termsAcceptedAt: serverTimestamp() }),
  },
  {
    name: 'an earlier version',
    as: 'reg-old',
    allowed: false,
    run: (db, uid) => register(db, uid!, { termsVersion: OLD_VERSION, termsAcceptedAt: serverTimestamp() }),
  },
  {
    name: 'a version that is not published',
    as: 'reg-future',
    allowed: false,
    // This date sorts after any present-day version, so a check for "at least the version in
    // force" would let it through; the case demands an exact match.
    run: (db, uid) => register(db, uid!, { termsVersion: '2999-01-01', termsAcceptedAt: serverTimestamp() }),
  },
  {
    name: 'an acceptance dated by the device',
    as: 'reg-device',
    allowed: false,
    // `Timestamp.now()` is fixed on the client before the request leaves, so it doesn't equal the
    // server's request time even when the clock is right. `serverTimestamp()` is filled in by the
    // server and does.
    run: (db, uid) => register(db, uid!, { termsVersion: TERMS_VERSION, termsAcceptedAt: Timestamp.now() }),
  },
  {
    name: 'a version without its time',
    as: 'reg-untimed',
    allowed: false,
    run: (db, uid) => register(db, uid!, { termsVersion: TERMS_VERSION }),
  },
]);

/**
 * `updateDoc` fails on a missing document, so the account has to be seeded first. The default for
 * `at` is evaluated on each call.
 */
const acceptance = (db: Firestore, uid: string, version: string, at: unknown = serverTimestamp()) =>
  updateDoc(doc(db, 'users', uid), { termsVersion: version, termsAcceptedAt: at });
/**
 * Returns the setup function rather than running it. The stored profile has an old version but no
 * `termsAcceptedAt`.
 */
const seedOwn = (name: string) => (db: Firestore) => setDoc(doc(db, 'users', uidOf(name)), profile(name, { termsVersion: OLD_VERSION }));

runCases(env, 'accepting later', [
  {
    name: 'the version in force, dated by the server',
    as: 'upd-ok',
    allowed: true,
    setup: seedOwn('upd-ok'),
    run: (db, uid) => acceptance(db, uid!, TERMS_VERSION),
  },
  {
    name: 'an earlier version',
    as: 'upd-old',
    allowed: false,
    setup: seedOwn('upd-old'),
    // Older than the seeded OLD_VERSION, so the write really changes the field instead of
    // repeating the stored value.
    run: (db, uid) => acceptance(db, uid!, '2019-06-01'),
  },
  {
    name: 'a version that is not published',
    as: 'upd-future',
    allowed: false,
    setup: seedOwn('upd-future'),
    run: (db, uid) => acceptance(db, uid!, '2999-01-01'),
  },
  {
    name: 'an acceptance dated by the device',
    as: 'upd-device',
    allowed: false,
    setup: seedOwn('upd-device'),
    run: (db, uid) => acceptance(db, uid!, TERMS_VERSION, Timestamp.now()),
  },
  {
    name: 'the version alone, keeping the earlier acceptance’s time',
    as: 'upd-alone',
    allowed: false,
    // `seedOwn` stores no `termsAcceptedAt`, and this case needs an earlier time that the update
    // can leave in place.
    setup: (db) => setDoc(doc(db, 'users', uidOf('upd-alone')), profile('upd-alone', acceptedTerms())),
    run: (db, uid) => updateDoc(doc(db, 'users', uid!), { termsVersion: OLD_VERSION }),
  },
  {
    name: 'another user’s acceptance',
    as: 'upd-other',
    allowed: false,
    setup: seedOwn('upd-victim'),
    // The victim's document exists and the acceptance has the same form as the allowed one above,
    // so what differs is whose document it is.
    run: (db) => acceptance(db, uidOf('upd-victim'), TERMS_VERSION),
  },
]);

runCases(env, 'the published version', [
  { name: 'reading it when signed in', as: 'current', allowed: true, run: (db) => getDoc(doc(db, 'legal', 'terms')) },
  { name: 'reading it when signed out', as: null, allowed: false, run: (db) => getDoc(doc(db, 'legal', 'terms')) },
  {
    name: 'publishing a version from the app',
    as: 'current',
    allowed: false,
    run: (db) => setDoc(doc(db, 'legal', 'terms'), { version: '2999-01-01' }),
  },
  {
    name: 'publishing it in the batch that accepts it',
    as: 'batcher',
    allowed: false,
    // The rules judge each write of a batch, and one refusal fails them all. A rule that looked up
    // the version as it would stand after the batch would find "mine" published, so the refusal
    // must not depend on that lookup.
    run: (db, uid) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'legal', 'terms'), { version: 'mine' });
      batch.set(doc(db, 'users', uid!), { ...registration(uid!), termsVersion: 'mine', termsAcceptedAt: serverTimestamp() });
      return batch.commit();
    },
  },
]);
