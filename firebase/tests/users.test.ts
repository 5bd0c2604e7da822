// Security rules for users/{userId} and the account-deletion sweep (jigsaw/{userId}: jigsaw.test.ts).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { SWEPT_COLLECTIONS } from '../../app/src/services/sweptCollections.ts';
import { searchTokens } from '../../app/src/utils/searchTokens.ts';
import * as counted from './support/counted.ts';
import {
  emailOf,
  type Firestore,
  pictureAddressCases,
  runCases,
  seed,
  storedPicture,
  uidOf,
  useFirestoreRules,
} from './support/rulesEnv.ts';

/**
 * No `termsAcceptedBy` here, unlike the terms tests: none of the cases below turns on an
 * acceptance.
 */
const env = useFirestoreRules();

const alice = uidOf('alice');
const bob = uidOf('bob');

/** A handle of the stored form that no other file's user holds: `alice-1a2b3c4d` → `alice_1a2b3c4d`. */
const handleOf = (uid: string) => uid.replace(/-/g, '_');

/** The nine public fields registration writes, and their search index. */
function registration(uid: string, name = 'Alice') {
  return {
    username: name,
    handle: handleOf(uid),
    searchTokens: searchTokens(name, handleOf(uid)),
    time: Timestamp.now(),
    id: uid,
    bio: '',
    country: 'Germany (DE)',
    photoUrl: '',
    gender: '',
    photoCounter: 0,
  };
}

/** Registration as the app writes it: the user document and its handle's reservation in one batch. */
function register(db: Firestore, uid: string, data: Record<string, unknown>) {
  // Both writes are committed together, so a refusal of either leaves neither a user without a
  // reservation nor a reservation without a user.
  const batch = writeBatch(db);
  batch.set(doc(db, 'users', uid), data);
  // `data` is loosely typed so that cases can pass malformed documents; the check narrows the
  // handle to a string before it becomes a document id. Without a text handle the user document
  // would be written alone.
  if (typeof data.handle === 'string') batch.set(doc(db, 'handles', data.handle), { uid });
  return batch.commit();
}

/**
 * Alice's stored `coins` is a field registration may not set. With it in place, the allowed
 * updates below show that an untouched `coins` does no harm, while changing it from 5 to 9999 is
 * refused. The handles are stored as well, which the deletion batch relies on.
 */
const seedUsers = (db: Firestore) =>
  Promise.all([
    setDoc(doc(db, 'users', alice), { ...registration(alice, 'Alice'), coins: 5 }),
    setDoc(doc(db, 'handles', handleOf(alice)), { uid: alice }),
    setDoc(doc(db, 'users', bob), registration(bob, 'Bob')),
    setDoc(doc(db, 'handles', handleOf(bob)), { uid: bob }),
  ]);

/**
 * Counts from the moment of the call, and a negative `n` lies in the past: `minutes(-1)` is 60,000
 * ms ago. The calls sit inside the `run` functions, so the offset is measured when the case runs,
 * not when the table is built.
 */
const minutes = (n: number) => Timestamp.fromMillis(Date.now() + n * 60_000);

// The cases use a different account each, so that every write is judged as a create. Most refused
// ones take a valid registration and change a single thing, which ties the refusal to that change.
runCases(env, 'registration', [
  {
    name: 'writing one’s own nine fields',
    as: 'carol',
    allowed: true,
    run: (db, uid) => register(db, uid!, registration(uid!, 'Carol')),
  },
  {
    name: 'the public fields and the contact document in one batch',
    as: 'lena',
    allowed: true,
    // `contact` is a constant declared further down. That works because this function reads it
    // when the case runs; calling it while the module is still loading would throw.
    run: (db, uid) => {
      const batch = writeBatch(db);
      batch.set(doc(db, 'users', uid!), registration(uid!, 'Lena'));
      batch.set(doc(db, 'handles', handleOf(uid!)), { uid });
      batch.set(contact(db, uid!), { email: emailOf('lena') });
      return batch.commit();
    },
  },
  {
    name: 'an e-mail address in the public document',
    as: 'mona',
    allowed: false,
    run: (db, uid) => register(db, uid!, { ...registration(uid!), email: emailOf('mona') }),
  },
  {
    name: 'a registration time in 2001',
    as: 'nils',
    allowed: false,
    run: (db, uid) => register(db, uid!, { ...registration(uid!), time: Timestamp.fromDate(new Date('2001-01-01')) }),
  },
  {
    name: 'a registration time an hour ahead',
    as: 'olga',
    allowed: false,
    run: (db, uid) => register(db, uid!, { ...registration(uid!), time: minutes(60) }),
  },
  {
    name: 'a registration time a minute off',
    as: 'pete',
    allowed: true,
    // Together with the case above this brackets the tolerance: one minute in the past must pass,
    // 60 minutes ahead must not. It leaves room for a device clock that is slightly off.
    run: (db, uid) => register(db, uid!, { ...registration(uid!), time: minutes(-1) }),
  },
  {
    name: 'a name of 101 characters',
    as: 'quin',
    allowed: false,
    // One character over the limit; the next registration, with exactly 100, must pass. The pair
    // pins the boundary from both sides.
    run: (db, uid) => register(db, uid!, registration(uid!, 'x'.repeat(101))),
  },
  {
    name: 'a name of 100 characters',
    as: 'rosa',
    allowed: true,
    run: (db, uid) => register(db, uid!, registration(uid!, 'x'.repeat(100))),
  },
  {
    name: 'a country of 101 characters',
    as: 'sven',
    allowed: false,
    run: (db, uid) => register(db, uid!, { ...registration(uid!), country: 'x'.repeat(101) }),
  },
  {
    name: 'a picture address over 2048 characters',
    as: 'tina',
    allowed: false,
    // The path alone already has 2048 characters, so the address built around it is longer than
    // the limit although it has the form of a stored picture.
    run: (db, uid) => register(db, uid!, { ...registration(uid!), photoUrl: storedPicture('x'.repeat(2048)) }),
  },
  {
    name: 'writing another user’s document',
    as: 'dave',
    allowed: false,
    // Every field is valid for frank; the signed-in user is dave. The refusal has to come from the
    // path not matching the caller.
    run: (db) => register(db, uidOf('frank'), registration(uidOf('frank'))),
  },
  {
    name: 'an id that is not the caller’s',
    as: 'erin',
    allowed: false,
    // The reverse of the case above: the document path is the caller's own, but the `id` and
    // handle inside it are frank's.
    run: (db, uid) => register(db, uid!, registration(uidOf('frank'))),
  },
  {
    name: 'granting oneself coins',
    as: 'gina',
    allowed: false,
    run: (db, uid) => register(db, uid!, { ...registration(uid!), coins: 1000 }),
  },
  {
    name: 'setting one’s own sign-up time',
    as: 'hank',
    allowed: false,
    run: (db, uid) => register(db, uid!, { ...registration(uid!), signedUpAt: Timestamp.now() }),
  },
  {
    name: 'a document without all nine fields',
    as: 'ivy',
    allowed: false,
    run: (db, uid) => {
      // Destructuring drops `gender` and keeps the rest: eight public fields plus `searchTokens`.
      // The handle is among them, so `register` still writes the reservation.
      const { gender: _gender, ...eight } = registration(uid!);
      return register(db, uid!, eight);
    },
  },
  {
    name: 'an empty username',
    as: 'jack',
    allowed: false,
    run: (db, uid) => register(db, uid!, { ...registration(uid!), username: '' }),
  },
  {
    name: 'registering while signed out',
    as: null,
    allowed: false,
    // `uid` is null when signed out, so the path and fields are built from a named account
    // instead.
    run: (db) => register(db, uidOf('kim'), registration(uidOf('kim'))),
  },
]);

// A name must show: only blank characters is refused, whatever they are.
const blankNames: [string, string][] = [
  ['spaces', '   '],
  ['a line break and a tab', '\n\t'],
  ['a carriage return', '\r'],
  ['no-break spaces', '\u00A0\u00A0'],
  ['an ideographic space', '\u3000'],
  ['a zero-width space', '\u200B'],
  ['a byte-order mark', '\uFEFF'],
  ['a control character', '\u0007'],
];
/**
 * Each of these has at least one visible character. Blanks around it don't matter: "\nA" passes
 * because of the A, although a line break alone is refused above.
 */
const visibleNames: [string, string][] = [
  ['a name between spaces', '  Ada  '],
  ['a single dot', '.'],
  ['one letter after a line break', '\nA'],
  ['an emoji', '🎨'],
  ['Turkish letters', 'Gülşen'],
];

// Each blank name is tried twice, at registration and as a rename, since a create and an update
// are judged separately. Eight blank names give 16 refusals; the five visible ones and the last
// rename give six passes.
runCases(env, 'names that show', [
  ...blankNames.map(([what, name]) => ({
    name: `registering with a name of only ${what}`,
    as: 'sven',
    allowed: false,
    // All eight cases can share one account because a refused write stores nothing, so the next
    // attempt is a create again.
    run: (db: Firestore, uid: string | null) => register(db, uid!, registration(uid!, name)),
  })),
  ...blankNames.map(([what, name]) => ({
    name: `renaming oneself to only ${what}`,
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    run: (db: Firestore) => updateDoc(doc(db, 'users', alice), { username: name }),
  })),
  // A new account each: a second registration on one id would be an update.
  ...visibleNames.map(([what, name], i) => ({
    name: `registering with ${what}`,
    as: `tara${i}`,
    allowed: true,
    // The index makes the accounts `tara0` to `tara4`, one for each visible name.
    run: (db: Firestore, uid: string | null) => register(db, uid!, registration(uid!, name)),
  })),
  {
    name: 'renaming oneself to a name between spaces',
    as: 'alice',
    allowed: true,
    setup: seedUsers,
    // `username` is sent alone and the seeded `searchTokens` stays as it is. An account that has
    // no index yet is refused such a rename; see the search index cases.
    run: (db) => updateDoc(doc(db, 'users', alice), { username: ' Alice ' }),
  },
]);

// `pictureAddressCases` supplies the addresses with their expected results. `claims` has to be
// handed on with them, as it belongs to the case and not to the address.
runCases(env, 'profile pictures', [
  ...pictureAddressCases('profilePic/1.jpg').map(({ name, url, allowed, claims }) => ({
    name: `a new picture: ${name}`,
    as: 'alice',
    allowed,
    claims,
    setup: seedUsers,
    run: (db: Firestore) => updateDoc(doc(db, 'users', alice), { photoUrl: url }),
  })),
  {
    name: 'removing one’s picture (an empty address)',
    as: 'alice',
    allowed: true,
    // `seedUsers` stores an empty `photoUrl`, which would make the removal change nothing; this
    // setup stores a picture first.
    setup: (db) => setDoc(doc(db, 'users', alice), { ...registration(alice), photoUrl: storedPicture('profilePic/1.jpg') }),
    run: (db) => updateDoc(doc(db, 'users', alice), { photoUrl: '' }),
  },
  {
    name: 'registering with a picture from the open web',
    as: 'ulla',
    allowed: false,
    run: (db, uid) => register(db, uid!, { ...registration(uid!), photoUrl: 'https://example.com/a.jpg' }),
  },
  {
    name: 'registering with a stored picture',
    as: 'vera',
    allowed: true,
    run: (db, uid) => register(db, uid!, { ...registration(uid!), photoUrl: storedPicture('profilePic/2.jpg') }),
  },
  {
    name: 'a profile edit that keeps an older picture address',
    as: 'alice',
    allowed: true,
    setup: (db) => setDoc(doc(db, 'users', alice), { ...registration(alice), photoUrl: 'default_url' }),
    // "default_url" is not the address of a stored picture, but it equals the stored value. An
    // edit that sends the whole form again must not fail over a picture it leaves unchanged.
    run: (db) => updateDoc(doc(db, 'users', alice), { username: 'Alice B', photoUrl: 'default_url' }),
  },
]);

// `seedUsers` sets whole documents without merging, so it replaces whatever an earlier case
// changed on Alice and each update starts from the same state.
runCases(env, 'user updates', [
  {
    name: 'presence (isOnline, lastSeen)',
    as: 'alice',
    allowed: true,
    setup: seedUsers,
    run: (db) => updateDoc(doc(db, 'users', alice), { isOnline: true, lastSeen: Timestamp.now() }),
  },
  {
    name: 'a last-seen time ten minutes ahead',
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    // The allowed presence case above sends the current time; ten minutes ahead is outside the
    // tolerance. Otherwise an account could appear recently seen long after it left.
    run: (db) => updateDoc(doc(db, 'users', alice), { lastSeen: minutes(10) }),
  },
  {
    name: 'a push token in the public document',
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    // The public document can be read by other signed-in users, so tokens and addresses are kept
    // in the contact document, where the same field is accepted.
    run: (db) => updateDoc(doc(db, 'users', alice), { deviceToken: 'token-1' }),
  },
  {
    name: 'an e-mail address added to the public document',
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    run: (db) => updateDoc(doc(db, 'users', alice), { email: emailOf('alice') }),
  },
  {
    name: 'a country of 101 characters',
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    run: (db) => updateDoc(doc(db, 'users', alice), { country: 'x'.repeat(101) }),
  },
  {
    name: 'a picture address over 2048 characters',
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    run: (db) => updateDoc(doc(db, 'users', alice), { photoUrl: storedPicture('x'.repeat(2048)) }),
  },
  {
    name: 'the feature-tour flag',
    as: 'alice',
    allowed: true,
    setup: seedUsers,
    run: (db) => updateDoc(doc(db, 'users', alice), { showcaseCompleted: true }),
  },
  {
    name: 'a profile edit of the four fields',
    as: 'alice',
    allowed: true,
    setup: seedUsers,
    // The bio has exactly 1000 characters, the longest that passes; the case further down with
    // 1001 is its counterpart.
    run: (db) =>
      updateDoc(doc(db, 'users', alice), {
        username: 'Alice B',
        bio: 'x'.repeat(1000),
        country: 'France (FR)',
        photoUrl: storedPicture('profilePic/1.jpg'),
      }),
  },
  {
    name: 'setting one’s own coins',
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    run: (db) => updateDoc(doc(db, 'users', alice), { coins: 9999 }),
  },
  {
    name: 'setting one’s own sign-up time',
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    run: (db) => updateDoc(doc(db, 'users', alice), { signedUpAt: Timestamp.now() }),
  },
  {
    name: 'changing one’s id',
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    run: (db) => updateDoc(doc(db, 'users', alice), { id: bob }),
  },
  {
    name: 'changing one’s e-mail field',
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    run: (db) => updateDoc(doc(db, 'users', alice), { email: 'x@example.com' }),
  },
  {
    name: 'a bio over 1000 characters',
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    run: (db) => updateDoc(doc(db, 'users', alice), { bio: 'x'.repeat(1001) }),
  },
  {
    name: 'a presence flag that is not a boolean',
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    run: (db) => updateDoc(doc(db, 'users', alice), { isOnline: 'yes' }),
  },
  {
    name: 'editing another user’s profile',
    as: 'bob',
    allowed: false,
    setup: seedUsers,
    // Alice may change this same field herself, so the refusal rests on who is asking.
    run: (db) => updateDoc(doc(db, 'users', alice), { username: 'Mallory' }),
  },
  {
    name: 'replacing one’s document by a whole set',
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    // `setDoc` without `merge` on an existing document is judged as an update. This one would drop
    // the stored `coins` and replace the registration `time`, neither of which
    // `registration(alice)` carries over.
    run: (db) => setDoc(doc(db, 'users', alice), registration(alice)),
  },
  {
    name: 'presence while signed out',
    as: null,
    allowed: false,
    setup: seedUsers,
    run: (db) => updateDoc(doc(db, 'users', alice), { isOnline: false }),
  },
]);

// An account from before the search index: its document has no searchTokens yet.
const seedLegacy = (db: Firestore) => {
  // The underscore name takes `searchTokens` out and is not used again. As `setDoc` replaces the
  // whole document, an index left by an earlier case disappears too.
  const { searchTokens: _tokens, ...legacy } = registration(alice);
  return setDoc(doc(db, 'users', alice), legacy);
};

runCases(env, 'a user’s search index', [
  {
    name: 'registering without one',
    as: 'wade',
    allowed: false,
    run: (db, uid) => {
      const { searchTokens: _tokens, ...rest } = registration(uid!);
      return register(db, uid!, rest);
    },
  },
  {
    name: 'registering with a piece of 11 characters',
    as: 'xena',
    allowed: false,
    // The first piece is acceptable and the second is one character too long, so a check of the
    // first entry alone would miss it.
    run: (db, uid) => register(db, uid!, { ...registration(uid!), searchTokens: ['x', 'xxxxxxxxxxx'] }),
  },
  {
    name: 'a rename with the index of the new name',
    as: 'alice',
    allowed: true,
    setup: seedUsers,
    // The index is built from the new name and the unchanged handle, the same two inputs
    // `registration` uses, so the account can still be found by its handle.
    run: (db) => updateDoc(doc(db, 'users', alice), { username: 'Alicia', searchTokens: searchTokens('Alicia', handleOf(alice)) }),
  },
  {
    name: 'an index with a record among its pieces',
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    // The list starts with a valid text, so the record has to be noticed at a later position.
    run: (db) => updateDoc(doc(db, 'users', alice), { searchTokens: ['a', { b: 'c' }] }),
  },
  {
    name: 'an index of 4,001 pieces',
    as: 'alice',
    allowed: false,
    setup: seedUsers,
    // Builds `t0` to `t4000`: 4,001 different texts of at most five characters. None is too long
    // by itself, so the number of pieces is what the case tests.
    run: (db) => updateDoc(doc(db, 'users', alice), { searchTokens: Array.from({ length: 4001 }, (_, i) => `t${i}`) }),
  },
  {
    name: 'an older account renamed without an index',
    as: 'alice',
    allowed: false,
    setup: seedLegacy,
    // The update sends no index and the document has none, so the new name would be left
    // unsearchable. The next case makes the same rename with its index and passes.
    run: (db) => updateDoc(doc(db, 'users', alice), { username: 'Alicia' }),
  },
  {
    name: 'an older account renamed with its index',
    as: 'alice',
    allowed: true,
    setup: seedLegacy,
    run: (db) => updateDoc(doc(db, 'users', alice), { username: 'Alicia', searchTokens: searchTokens('Alicia', handleOf(alice)) }),
  },
  {
    name: 'an older account’s presence, which names no name',
    as: 'alice',
    allowed: true,
    setup: seedLegacy,
    // An index is not demanded for updates that leave the name alone; otherwise older accounts
    // could not report presence until they were renamed.
    run: (db) => updateDoc(doc(db, 'users', alice), { isOnline: true }),
  },
]);

/**
 * A document in a subcollection has its own access rules: being able to read `users/{uid}` gives
 * no access to what lies below it.
 */
const contact = (db: Firestore, uid: string) => doc(db, 'users', uid, 'private', 'contact');
/**
 * Stores both contacts, so a refusal across users is tested on a document that exists.
 */
const seedContacts = (db: Firestore) =>
  Promise.all([
    setDoc(contact(db, alice), { email: emailOf('alice'), deviceToken: 'alice-device' }),
    setDoc(contact(db, bob), { email: emailOf('bob'), deviceToken: 'bob-device' }),
  ]);

runCases(env, 'contact documents', [
  {
    name: 'creating one’s own with the signed-in address',
    as: 'alice',
    allowed: true,
    run: (db) => setDoc(contact(db, alice), { email: emailOf('alice') }),
  },
  {
    name: 'creating one’s own with a push token',
    as: 'bob',
    allowed: true,
    run: (db) => setDoc(contact(db, bob), { email: emailOf('bob'), deviceToken: 'token-1' }),
  },
  {
    name: 'creating one with another person’s address',
    as: 'carol',
    allowed: false,
    // The path is Carol's own, and only the address is foreign: it must match the one she is
    // signed in with.
    run: (db, uid) => setDoc(contact(db, uid!), { email: emailOf('alice') }),
  },
  {
    name: 'creating one without an address',
    as: 'carol',
    allowed: false,
    run: (db, uid) => setDoc(contact(db, uid!), { deviceToken: 'token-1' }),
  },
  {
    name: 'creating another user’s',
    as: 'carol',
    allowed: false,
    // Here the address is the caller's own and the path is someone else's, the mirror image of the
    // foreign-address case.
    run: (db) => setDoc(contact(db, uidOf('dora')), { email: emailOf('carol') }),
  },
  {
    name: 'another document beside it',
    as: 'carol',
    allowed: false,
    // The content has an address that belongs to the caller; what is refused is the document name
    // `notes` beside `contact`.
    run: (db, uid) => setDoc(doc(db, 'users', uid!, 'private', 'notes'), { email: emailOf('carol') }),
  },
  {
    name: 'an extra field',
    as: 'carol',
    allowed: false,
    run: (db, uid) => setDoc(contact(db, uid!), { email: emailOf('carol'), coins: 5 }),
  },
  {
    name: 'storing this device’s token on sign-in',
    as: 'alice',
    allowed: true,
    setup: seedContacts,
    // With `merge`, the same call creates the document on a first sign-in and updates it later.
    // Here it replaces `alice-device` with `new-device` and repeats the address unchanged.
    run: (db) => setDoc(contact(db, alice), { email: emailOf('alice'), deviceToken: 'new-device' }, { merge: true }),
  },
  {
    name: 'clearing the token on sign-out',
    as: 'alice',
    allowed: true,
    setup: seedContacts,
    // Null is an accepted value for the token, so signing out keeps the document and its address;
    // a number, as in the next case, is refused.
    run: (db) => updateDoc(contact(db, alice), { deviceToken: null }),
  },
  {
    name: 'a token that is not text',
    as: 'alice',
    allowed: false,
    setup: seedContacts,
    run: (db) => updateDoc(contact(db, alice), { deviceToken: 42 }),
  },
  {
    name: 'a token over 4096 characters',
    as: 'alice',
    allowed: false,
    setup: seedContacts,
    // One character over the limit of 4096.
    run: (db) => updateDoc(contact(db, alice), { deviceToken: 'x'.repeat(4097) }),
  },
  {
    name: 'changing the address to another person’s',
    as: 'alice',
    allowed: false,
    setup: seedContacts,
    run: (db) => updateDoc(contact(db, alice), { email: emailOf('bob') }),
  },
  {
    name: 'writing another user’s token',
    as: 'bob',
    allowed: false,
    setup: seedContacts,
    run: (db) => updateDoc(contact(db, alice), { deviceToken: 'bob-device' }),
  },
  { name: 'reading one’s own', as: 'alice', allowed: true, setup: seedContacts, run: (db) => getDoc(contact(db, alice)) },
  { name: 'reading another user’s', as: 'bob', allowed: false, setup: seedContacts, run: (db) => getDoc(contact(db, alice)) },
  { name: 'listing everyone’s', as: 'bob', allowed: false, setup: seedContacts, run: (db) => getDocs(collectionGroup(db, 'private')) },
  { name: 'reading one while signed out', as: null, allowed: false, setup: seedContacts, run: (db) => getDoc(contact(db, alice)) },
  { name: 'deleting one’s own', as: 'alice', allowed: true, setup: seedContacts, run: (db) => deleteDoc(contact(db, alice)) },
  { name: 'deleting another user’s', as: 'bob', allowed: false, setup: seedContacts, run: (db) => deleteDoc(contact(db, alice)) },
]);

runCases(env, 'user reads', [
  { name: 'another user’s document', as: 'bob', allowed: true, setup: seedUsers, run: (db) => getDoc(doc(db, 'users', alice)) },
  { name: 'the whole collection', as: 'bob', allowed: true, setup: seedUsers, run: (db) => getDocs(collection(db, 'users')) },
  {
    name: 'a discover search (a piece of the index)',
    as: 'bob',
    allowed: true,
    setup: seedUsers,
    // `array-contains` looks for one whole entry, so a search for part of a name works because
    // such parts are stored as pieces in the index.
    run: (db) => getDocs(query(collection(db, 'users'), where('searchTokens', 'array-contains', 'ali'), limit(20))),
  },
  {
    name: 'the username prefix search',
    as: 'bob',
    allowed: true,
    setup: seedUsers,
    run: (db) => getDocs(query(collection(db, 'users'), where('username', '>=', 'Al'), where('username', '<', 'Al\uf8ff'))),
  },
  {
    name: 'the conversation partners by id',
    as: 'bob',
    allowed: true,
    setup: seedUsers,
    run: (db) => getDocs(query(collection(db, 'users'), where('id', 'in', [alice, bob]))),
  },
  { name: 'a user document while signed out', as: null, allowed: false, setup: seedUsers, run: (db) => getDoc(doc(db, 'users', alice)) },
  { name: 'the collection while signed out', as: null, allowed: false, setup: seedUsers, run: (db) => getDocs(collection(db, 'users')) },
]);

runCases(env, 'user deletion', [
  {
    name: 'deleting one’s own document with its handle, in one batch',
    as: 'alice',
    allowed: true,
    setup: seedUsers,
    // The user document and its handle go together, so no reservation is left pointing to an
    // account that is gone.
    run: (db) => {
      const batch = writeBatch(db);
      batch.delete(doc(db, 'users', alice));
      batch.delete(doc(db, 'handles', handleOf(alice)));
      return batch.commit();
    },
  },
  {
    name: 'deleting another user’s document',
    as: 'bob',
    allowed: false,
    setup: seedUsers,
    run: (db) => deleteDoc(doc(db, 'users', alice)),
  },
]);

// Account deletion's sweep over the app's own list of collections, in one batch, then the user. Each
// like goes with its step of its post's like count.
async function deleteUserData(db: Firestore, uid: string) {
  // Deletes collected from several queries are committed once, at the end. If one is refused,
  // nothing is deleted and the account stays whole.
  const batch = writeBatch(db);
  for (const name of SWEPT_COLLECTIONS) {
    // Filtering on the caller's own `userId` is needed for access as well as for selection: rules
    // judge the query itself, and don't filter its results.
    const found = await getDocs(query(collection(db, name), where('userId', '==', uid)));
    found.forEach((d) => {
      batch.delete(d.ref);
      // The like's own `postId` and `shard` fields lead to the counter it was added to. They are
      // read from the fetched snapshot, so the delete queued just before doesn't affect them.
      if (name === 'likes') counted.step(batch, db, counted.likeShard(d.get('postId'), d.get('shard')), -1, d.id);
    });
  }
  // Deleting a document leaves its subcollections in place, so the contact has to be named here.
  batch.delete(doc(db, 'users', uid, 'private', 'contact'));
  batch.delete(doc(db, 'users', uid));
  await batch.commit();
}

// Sets up two accounts that like each other's posts, runs the sweep as Zoe, then checks that her
// documents are gone and Yan's are still there.
test('account deletion removes the user’s posts, likes (counted off), user and contact documents, and nothing of others', async () => {
  const zoe = uidOf('zoe');
  const yan = uidOf('yan');
  const post = (id: string, owner: string) => ({
    postId: id,
    ownerId: owner,
    userId: owner,
    mediaUrl: 'https://example.com/p.png',
    description: '',
    prompt: 'a cat',
    timestamp: Timestamp.now(),
    hidden: false,
  });
  await seed(env, async (db) => {
    await setDoc(doc(db, 'users', zoe), registration(zoe, 'Zoe'));
    await setDoc(doc(db, 'users', zoe, 'private', 'contact'), { email: 'zoe@example.com', deviceToken: 'zoe-device' });
    await setDoc(doc(db, 'users', yan), registration(yan, 'Yan'));
    await setDoc(doc(db, 'posts', `zoe-post-${zoe}`), post(`zoe-post-${zoe}`, zoe));
    await setDoc(doc(db, 'posts', `yan-post-${yan}`), post(`yan-post-${yan}`, yan));
    // Puts the like on shard 4 of Yan's post, the shard read back at the end: its count goes to 1
    // here and to 0 after the sweep. The likes in the loop below go to posts with other ids, so
    // they don't touch this counter.
    await counted.commit(db, (b) => counted.like(b, db, zoe, `yan-post-${yan}`, 4));
    await counted.commit(db, (b) => counted.like(b, db, yan, `zoe-post-${zoe}`));
    // A dozen more likes of Yan's posts, all withdrawn in the one batch.
    for (let i = 0; i < 12; i++) await counted.commit(db, (b) => counted.like(b, db, zoe, `yan-post-${i}-${yan}`, i % 10));
    // This comment sits in a subcollection under Yan's post. The sweep queries top-level
    // collections, so it remains, as the checks below expect.
    await setDoc(doc(db, 'comments', `yan-post-${yan}`, 'comments', `c-${zoe}`), {
      userId: zoe,
      comment: 'nice',
      timestamp: Timestamp.now(),
      prompt: null,
    });
    await setDoc(doc(db, 'chats', `zoe-chat-${zoe}`), { userId: zoe });
    await setDoc(doc(db, 'chats', `yan-chat-${yan}`), { userId: yan });
  });

  // Runs with Zoe's own sign-in, so the rules judge every query and the whole batch; one refusal
  // would reject and fail the test.
  await deleteUserData(env().authenticatedContext(zoe).firestore(), zoe);

  await seed(env, async (db) => {
    // `doc` takes a full slash-separated path here, so the same helper reaches nested documents
    // too.
    const exists = async (p: string) => (await getDoc(doc(db, p))).exists();
    assert.equal(await exists(`users/${zoe}`), false);
    assert.equal(await exists(`users/${zoe}/private/contact`), false);
    assert.equal(await exists(`posts/zoe-post-${zoe}`), false);
    // A like's id is the post's id and the liker's uid joined by an underscore.
    assert.equal(await exists(`likes/yan-post-${yan}_${zoe}`), false);
    // Withdrawing the last like leaves the shard document in place with a count of 0.
    assert.equal((await getDoc(doc(db, 'posts', `yan-post-${yan}`, 'likeShards', '4'))).get('count'), 0);
    assert.equal(await exists(`chats/zoe-chat-${zoe}`), false);
    assert.equal(await exists(`comments/yan-post-${yan}/comments/c-${zoe}`), true);
    assert.equal(await exists(`users/${yan}`), true);
    assert.equal(await exists(`posts/yan-post-${yan}`), true);
    assert.equal(await exists(`likes/zoe-post-${zoe}_${yan}`), true);
    assert.equal(await exists(`chats/yan-chat-${yan}`), true);
  });
});

runCases(env, 'swept names', [
  {
    name: 'listing another user’s documents there',
    as: 'alice',
    allowed: false,
    // Refused because of what the query asks for, whether or not bob has any documents there.
    run: (db) => getDocs(query(collection(db, 'chats'), where('userId', '==', bob))),
  },
  {
    name: 'deleting another user’s document there',
    as: 'alice',
    allowed: false,
    // The document has to exist and belong to bob, so that the delete is judged by its owner.
    setup: (db) => setDoc(doc(db, 'images', `bob-image-${bob}`), { userId: bob }),
    run: (db) => deleteDoc(doc(db, 'images', `bob-image-${bob}`)),
  },
  { name: 'writing there', as: 'alice', allowed: false, run: (db, uid) => setDoc(doc(db, 'status', `s-${uid}`), { userId: uid }) },
  {
    name: 'listing while signed out',
    as: null,
    allowed: false,
    // There is no caller uid when signed out, so the query names Alice's.
    run: (db) => getDocs(query(collection(db, 'reels'), where('userId', '==', alice))),
  },
]);
