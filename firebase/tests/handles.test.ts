// Security rules for handles/{handle}: one owner per handle, taken and released only together with the
// owner's users/{uid}.handle.
import { collection, deleteDoc, deleteField, doc, getDoc, getDocs, setDoc, Timestamp, updateDoc, writeBatch } from 'firebase/firestore';

import { searchTokens } from '../../app/src/utils/searchTokens.ts';
import { type Firestore, runCases, uidOf, useFirestoreRules } from './support/rulesEnv.ts';

/**
 * Puts the rules to the test with tables of cases, where a case gives who is signed in, whether
 * the request must be allowed, an optional setup and the request itself. The setup stores Mia, Bob
 * and Lee as holders, and the run then sends a write or read built from the helpers below. A
 * handle lives in two documents, the user's field and the reservation, and the cases send both,
 * one alone, or two that disagree. Denied requests are built close to an allowed one, so that the
 * point in the case's name decides the outcome.
 */
const env = useFirestoreRules();

const mia = uidOf('mia');
const bob = uidOf('bob');
/** An account from before handles: its user document names none. */
const lee = uidOf('lee');
/**
 * At most twelve characters, "bob_" and eight from the uid, so it stays within the three to thirty
 * that the shape cases below admit.
 */
const bobHandle = `bob_${bob.slice(-8)}`;

const user = (db: Firestore, uid: string) => doc(db, 'users', uid);
const handle = (db: Firestore, name: string) => doc(db, 'handles', name);

/**
 * Without a handle name the key is left out altogether, because Firestore by default refuses a
 * field set to undefined. The search tokens are built from the same name as the field, so the two
 * agree.
 */
function profile(uid: string, handleName?: string) {
  return {
    username: 'Someone',
    ...(handleName === undefined ? {} : { handle: handleName }),
    searchTokens: searchTokens('Someone', handleName),
    time: Timestamp.now(),
    id: uid,
    bio: '',
    country: 'Germany (DE)',
    photoUrl: '',
    gender: '',
    photoCounter: 0,
  };
}

/** Mia holds "mia", Bob his own handle, Lee none. */
const seedHolders = async (db: Firestore) => {
  // Both halves are written one after the other, which the cases below deny to an ordinary
  // account. Setup therefore needs a database that the rules do not bind. A plain set replaces the
  // whole document, so seeding again also undoes what an earlier case changed in these documents.
  await setDoc(user(db, mia), profile(mia, 'mia'));
  await setDoc(handle(db, 'mia'), { uid: mia });
  await setDoc(user(db, bob), profile(bob, bobHandle));
  await setDoc(handle(db, bobHandle), { uid: bob });
  // Replaces the document without a handle key, so a first handle that Lee took in an earlier case
  // is gone from it.
  await setDoc(user(db, lee), profile(lee));
};

/** Registration as the app writes it: the user document and the handle's reservation in one batch. */
function register(db: Firestore, uid: string, handleName: string) {
  // A batch commits as a whole or not at all: if the reservation is denied, no user document stays
  // behind.
  const batch = writeBatch(db);
  batch.set(user(db, uid), profile(uid, handleName));
  batch.set(handle(db, handleName), { uid });
  return batch.commit();
}

/** A handle change as the app writes it: the field, the new reservation and the old one's release. */
function moveHandle(db: Firestore, uid: string, from: string | null, to: string, { release = true } = {}) {
  const batch = writeBatch(db);
  // An update fails on a missing document, so the account has to be seeded before this is called.
  // The tokens change along with the field because the handle is one of their sources.
  batch.update(user(db, uid), { handle: to, searchTokens: searchTokens('Someone', to) });
  batch.set(handle(db, to), { uid });
  // A null `from` means there is no old handle to release. Lee's first handle is thus two writes,
  // Bob's move three, and Bob's move with `release: false` two again.
  if (from && release) batch.delete(handle(db, from));
  return batch.commit();
}

/** A handle no other case or file uses: each case takes its own, so none is denied for another's leftovers. */
const fresh = (name: string) => `${name}_${uidOf('x').slice(-8)}`;

// The three tries at Mia's handle differ in letter case. "mia" meets the stored reservation, but
// "MIA" and "Mia" are other document ids, since Firestore ids are case-sensitive. Those two would
// find no reservation there, so the rule on the handle's form has to turn them down.
runCases(env, 'taking a handle at registration', [
  {
    name: 'a free handle with its reservation',
    as: 'nora',
    allowed: true,
    setup: seedHolders,
    run: (db, uid) => register(db, uid!, fresh('nora')),
  },
  { name: 'a second account as "mia"', as: 'nina1', allowed: false, setup: seedHolders, run: (db, uid) => register(db, uid!, 'mia') },
  { name: 'a second account as "MIA"', as: 'nina2', allowed: false, setup: seedHolders, run: (db, uid) => register(db, uid!, 'MIA') },
  { name: 'a second account as "Mia"', as: 'nina3', allowed: false, setup: seedHolders, run: (db, uid) => register(db, uid!, 'Mia') },
  {
    name: 'a user document naming a handle without its reservation',
    as: 'nina4',
    allowed: false,
    // The profile is complete and the handle unused, which leaves the absent reservation as the
    // reason to deny.
    run: (db, uid) => setDoc(user(db, uid!), profile(uid!, fresh('ninaalone'))),
  },
  {
    name: 'a registration without a handle',
    as: 'nina5',
    allowed: false,
    // A document like Lee's can be seeded but not created by a new account: registering requires a
    // handle.
    run: (db, uid) => setDoc(user(db, uid!), profile(uid!)),
  },
  {
    name: 'a reservation in another account’s name',
    as: 'nina6',
    allowed: false,
    run: (db, uid) => {
      // Kept in a constant so that the user document and the reservation name the same handle, and
      // the uid in the reservation is the one thing out of place.
      const name = fresh('ninaforbob');
      const batch = writeBatch(db);
      batch.set(user(db, uid!), profile(uid!, name));
      batch.set(handle(db, name), { uid: bob });
      return batch.commit();
    },
  },
]);

// The stored form, as the app's check admits it once lower-cased.
const handleShapes: [string, string, boolean][] = [
  ['three characters', 'abc', true],
  ['thirty characters', 'a'.repeat(30), true],
  ['dots, underscores and digits', 'a.b_c9', true],
  ['two characters', 'ab', false],
  ['thirty-one characters', 'a'.repeat(31), false],
  ['a capital letter', 'Abc', false],
  ['a space', 'a bc', false],
  ['a dash', 'a-bc', false],
  ['an accented letter', 'abç', false],
  ['an at sign', '@abc', false],
];

// Every row goes through `register`, so field and reservation agree and the form of the handle
// decides. The lengths are tried on both sides of each limit: 3 and 30 pass, 2 and 31 do not. The
// rows with a forbidden character have three to five characters, so their length cannot be what
// denies them.
runCases(
  env,
  'handle shapes',
  handleShapes.map(([what, name, allowed], i) => ({
    name: `registering with ${what}`,
    // A new account each; no other case holds these handles.
    as: `shape${i}`,
    allowed,
    run: (db: Firestore, uid: string | null) => register(db, uid!, name),
  })),
);

runCases(env, 'changing one’s handle', [
  {
    name: 'moving to a free handle, releasing the old one, in one batch',
    as: 'bob',
    allowed: true,
    setup: seedHolders,
    // Sends all three writes. The next case leaves out just the delete, which shows that the
    // release is required and not merely permitted.
    run: (db) => moveHandle(db, bob, bobHandle, fresh('bobby')),
  },
  {
    name: 'moving to a free handle while keeping the old one held',
    as: 'bob',
    allowed: false,
    setup: seedHolders,
    run: (db) => moveHandle(db, bob, bobHandle, fresh('bobkeep'), { release: false }),
  },
  { name: 'moving to "mia"', as: 'bob', allowed: false, setup: seedHolders, run: (db) => moveHandle(db, bob, bobHandle, 'mia') },
  {
    name: 'writing over Mia’s reservation in one’s own name',
    as: 'bob',
    allowed: false,
    setup: seedHolders,
    // The document exists, so the rules judge this set as an update. With the two cases after it,
    // this shows that a held reservation takes no write in place, whether from a stranger or its
    // owner, changed or unchanged.
    run: (db) => setDoc(handle(db, 'mia'), { uid: bob }),
  },
  {
    name: 'writing Mia’s reservation again as it is',
    as: 'bob',
    allowed: false,
    setup: seedHolders,
    run: (db) => setDoc(handle(db, 'mia'), { uid: mia }),
  },
  {
    name: 'renewing one’s own reservation',
    as: 'mia',
    allowed: false,
    setup: seedHolders,
    // Merging identical data still sends a write request, and it is denied even though nothing
    // would change.
    run: (db) => setDoc(handle(db, 'mia'), { uid: mia }, { merge: true }),
  },
  {
    name: 'a reservation with no user document naming it',
    as: 'lee',
    allowed: false,
    setup: seedHolders,
    // The uid is Lee's own and the handle is unused, but users/{lee} names no handle, so the
    // reservation has nothing to match.
    run: (db) => setDoc(handle(db, fresh('leeonly')), { uid: lee }),
  },
  {
    name: 'a reservation beside a user document naming another handle',
    as: 'lee',
    allowed: false,
    setup: seedHolders,
    // Both halves are present and both belong to Lee, yet they name different handles. It is not
    // enough that some handle is set in the user document; it must be the reserved one.
    run: (db) => {
      const batch = writeBatch(db);
      batch.update(user(db, lee), { handle: fresh('leeuser') });
      batch.set(handle(db, fresh('leedoc')), { uid: lee });
      return batch.commit();
    },
  },
  {
    name: 'dropping one’s handle from the user document',
    as: 'mia',
    allowed: false,
    setup: seedHolders,
    // `deleteField()` removes the key itself. Mia's reservation would then stand with no user
    // document naming it.
    run: (db) => updateDoc(user(db, mia), { handle: deleteField() }),
  },
  {
    name: 'choosing a first handle (an account from before handles)',
    as: 'lee',
    allowed: true,
    setup: seedHolders,
    // With `from` null no delete is sent, so the rules must accept a move that releases nothing
    // when there was no handle before.
    run: (db) => moveHandle(db, lee, null, fresh('leefirst')),
  },
  {
    name: 'a profile edit that leaves the handle alone',
    as: 'mia',
    allowed: true,
    setup: seedHolders,
    // The update touches neither the handle nor its reservation, so an ordinary edit does not need
    // the batch that a handle change needs.
    run: (db) => updateDoc(user(db, mia), { username: 'Bob', bio: 'same name as Bob is fine' }),
  },
]);

runCases(env, 'releasing a handle', [
  {
    name: 'deleting another account’s reservation',
    as: 'bob',
    allowed: false,
    setup: seedHolders,
    run: (db) => deleteDoc(handle(db, 'mia')),
  },
  {
    name: 'deleting one’s reservation while the user document still names it',
    as: 'mia',
    allowed: false,
    setup: seedHolders,
    // The same delete is allowed two writes further on, in a batch that removes the user document
    // too. What matters is the state the whole request leaves behind.
    run: (db) => deleteDoc(handle(db, 'mia')),
  },
  {
    name: 'deleting the user document and the reservation in one batch (account deletion)',
    as: 'mia',
    allowed: true,
    setup: seedHolders,
    // Firestore rules can look at documents as the batch would leave them, so both deletes can be
    // judged together, though either one alone is denied.
    run: (db) => {
      const batch = writeBatch(db);
      batch.delete(user(db, mia));
      batch.delete(handle(db, 'mia'));
      return batch.commit();
    },
  },
  {
    name: 'deleting the user document and keeping the handle held',
    as: 'mia',
    allowed: false,
    setup: seedHolders,
    // This would leave "mia" reserved for an account that no longer exists. Lee's document, which
    // names no handle, can go by itself in the next case.
    run: (db) => deleteDoc(user(db, mia)),
  },
  {
    name: 'deleting the user document of an account without a handle',
    as: 'lee',
    allowed: true,
    setup: seedHolders,
    run: (db) => deleteDoc(user(db, lee)),
  },
]);

// Rules can treat a single get and a list differently. Anyone who knows a handle may look it up,
// even signed out, but nobody here gets to walk the collection.
runCases(env, 'looking handles up', [
  {
    name: 'one handle while signed out (sign-up asks)',
    as: null,
    allowed: true,
    setup: seedHolders,
    run: (db) => getDoc(handle(db, 'mia')),
  },
  { name: 'one handle while signed in', as: 'bob', allowed: true, setup: seedHolders, run: (db) => getDoc(handle(db, 'mia')) },
  { name: 'listing every handle', as: 'bob', allowed: false, setup: seedHolders, run: (db) => getDocs(collection(db, 'handles')) },
]);
