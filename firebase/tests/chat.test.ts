// A conversation is closed to everyone outside it: a third user cannot read it (whole, paged, searched
// or one message at a time), react to it or delete from it; and the reads the chat screens make of
// their own conversation pass, including the partner lookup in chunks and older pages.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  where,
} from 'firebase/firestore';

import { acceptedTerms, type Firestore, runCases, uidOf, useFirestoreRules } from './support/rulesEnv.ts';
import { sendMessage } from './support/sendMessage.ts';

/**
 * Eve is among the users who accepted the terms, just like the two participants, so her refusals
 * below do not rest on missing acceptance.
 */
const env = useFirestoreRules({ termsAcceptedBy: ['ann', 'ben', 'eve'] });

const ann = uidOf('ann');
const ben = uidOf('ben');
const eve = uidOf('eve');

const messages = (db: Firestore) => collection(db, 'messages');
const reactions = (db: Firestore) => collection(db, 'reactions');
/**
 * Small fixed times keep the order readable: the messages stand at 2000, 3000 and 4000, and a
 * cursor at 9000 is later than them all.
 */
const at = (millis: number) => Timestamp.fromMillis(millis);

/**
 * Each id ends in the uid of the sender, the same uid the seeded message carries in `from`.
 */
const ids = { annToBen: `c1-${ann}`, benToAnn: `c2-${ben}`, benPicture: `c3-${ben}` };
const reactionId = `cr-${ann}`;

async function seedConversation(db: Firestore) {
  await Promise.all([
    setDoc(doc(db, 'messages', ids.annToBen), {
      text: 'Secret plan',
      mediaUrl: null,
      from: ann,
      to: ben,
      timestamp: at(2000),
      read: false,
    }),
    setDoc(doc(db, 'messages', ids.benToAnn), {
      text: 'Sounds good',
      mediaUrl: null,
      from: ben,
      to: ann,
      timestamp: at(3000),
      read: false,
    }),
    setDoc(doc(db, 'messages', ids.benPicture), {
      text: null,
      mediaUrl: 'https://example.com/chat_media/1_x',
      mediaType: 'image',
      from: ben,
      to: ann,
      timestamp: at(4000),
    }),
    setDoc(doc(db, 'users', ann), { id: ann, username: 'Rules Ann', ...acceptedTerms() }),
    setDoc(doc(db, 'users', ben), { id: ben, username: 'Rules Ben', ...acceptedTerms() }),
  ]);
  // Written after the batch of parallel writes has finished, so the message the reaction names is
  // already stored. Sorting the two uids before joining them gives one `pairId` for the pair
  // whichever way round they are listed.
  await setDoc(doc(db, 'reactions', reactionId), {
    messageId: ids.annToBen,
    userId: ann,
    emoji: '👍',
    timestamp: at(5000),
    pairId: [ann, ben].sort().join('_'),
  });
}

/**
 * One query covers one direction, because both `from` and `to` are fixed; a whole conversation
 * takes two of them. Callers build on the result with a limit, a second sort key or a cursor.
 */
const newest = (db: Firestore, from: string, to: string) =>
  query(messages(db), where('from', '==', from), where('to', '==', to), orderBy('timestamp', 'desc'));

// The first case seeds the conversation and the ones after it bring no setup of their own, so they
// depend on its documents and on the order of the list.
runCases(env, 'outsiders', [
  {
    name: 'reading one direction of the conversation',
    as: 'eve',
    allowed: false,
    setup: seedConversation,
    // Firestore judges a query as a whole and does not filter out forbidden documents, so this
    // read must fail outright instead of coming back empty.
    run: (db) => getDocs(newest(db, ann, ben)),
  },
  { name: 'reading the other direction', as: 'eve', allowed: false, run: (db) => getDocs(newest(db, ben, ann)) },
  { name: 'reading the newest page of it', as: 'eve', allowed: false, run: (db) => getDocs(query(newest(db, ann, ben), limit(50))) },
  {
    name: 'reading an older page of it',
    as: 'eve',
    allowed: false,
    // `startAfter` takes one value for each sort key, here the time and then the document id. In
    // descending order 9000 comes before every seeded message, so the message at 2000 would fall
    // on this page if the read were let through.
    run: (db) => getDocs(query(newest(db, ann, ben), orderBy(documentId(), 'desc'), startAfter(at(9000), 'zzz'), limit(50))),
  },
  { name: 'reading a text message', as: 'eve', allowed: false, run: (db) => getDoc(doc(db, 'messages', ids.annToBen)) },
  { name: 'reading a picture message', as: 'eve', allowed: false, run: (db) => getDoc(doc(db, 'messages', ids.benPicture)) },
  { name: 'everything sent to one of them', as: 'eve', allowed: false, run: (db) => getDocs(query(messages(db), where('to', '==', ben))) },
  {
    name: 'a search over one of them’s messages',
    as: 'eve',
    allowed: false,
    run: (db) => getDocs(query(messages(db), where('text', '>=', 'S'), where('text', '<', 'S\uf8ff'), where('from', '==', ann))),
  },
  {
    name: 'counting their unread messages',
    as: 'eve',
    allowed: false,
    // ann's message is stored with `read: false`, so a permitted query would give away a count of
    // one.
    run: (db) => getDocs(query(messages(db), where('read', '==', false), where('to', '==', ben), where('from', '==', ann))),
  },
  {
    name: 'reacting to a text message',
    as: 'eve',
    allowed: false,
    // eve puts her own uid in `userId`, so the case turns on her not belonging to the conversation
    // and not on a borrowed name.
    run: (db) => addDoc(reactions(db), { messageId: ids.annToBen, userId: eve, emoji: '👍', timestamp: serverTimestamp() }),
  },
  {
    name: 'reacting to a picture message',
    as: 'eve',
    allowed: false,
    run: (db) => addDoc(reactions(db), { messageId: ids.benPicture, userId: eve, emoji: '🔥', timestamp: serverTimestamp() }),
  },
  { name: 'reading a participant’s reaction', as: 'eve', allowed: false, run: (db) => getDoc(doc(db, 'reactions', reactionId)) },
  {
    name: 'finding a participant’s reactions on a message',
    as: 'eve',
    allowed: false,
    run: (db) => getDocs(query(reactions(db), where('messageId', '==', ids.annToBen), where('userId', '==', ann))),
  },
  {
    name: 'listing the reactions of the pair’s conversation',
    as: 'eve',
    allowed: false,
    // Builds the same sorted key that the seeded reaction stores, so the filter really points at
    // an existing document.
    run: (db) => getDocs(query(reactions(db), where('pairId', '==', [ann, ben].sort().join('_')))),
  },
  { name: 'deleting a participant’s reaction', as: 'eve', allowed: false, run: (db) => deleteDoc(doc(db, 'reactions', reactionId)) },
  { name: 'deleting a text message', as: 'eve', allowed: false, run: (db) => deleteDoc(doc(db, 'messages', ids.annToBen)) },
  { name: 'deleting a picture message', as: 'eve', allowed: false, run: (db) => deleteDoc(doc(db, 'messages', ids.benPicture)) },
  {
    name: 'writing into the conversation in a participant’s name',
    as: 'eve',
    allowed: false,
    // Here the signed-in user and `from` differ: eve sends, while the message claims to come from
    // ann.
    run: (db) => sendMessage(db, { text: 'hi', mediaUrl: null, from: ann, to: ben, timestamp: serverTimestamp(), read: false }),
  },
]);

// The allowed reads filter on the same fields as the refused ones; what changes is that the
// signed-in user is now one of the two named in the query.
runCases(env, 'the participants’ own reads', [
  {
    name: 'the newest page of one direction',
    as: 'ann',
    allowed: true,
    setup: seedConversation,
    run: (db) => getDocs(query(newest(db, ben, ann), limit(50))),
  },
  {
    name: 'an older page after a cursor',
    as: 'ann',
    allowed: true,
    // The cursor is the time and id of the picture, ben's newest message to ann. The page
    // therefore starts behind it, at the message from 3000. The id as second key keeps the
    // position exact when two messages share a time.
    run: (db) => getDocs(query(newest(db, ben, ann), orderBy(documentId(), 'desc'), startAfter(at(4000), ids.benPicture), limit(50))),
  },
  {
    name: 'everything back to a found message',
    as: 'ben',
    allowed: true,
    // Runs without a limit from the cursor at 9000 down to the lower bound at 1000, which takes in
    // ann's message at 2000. The range filter is on the time, which is also the first sort key.
    run: (db) =>
      getDocs(query(newest(db, ann, ben), orderBy(documentId(), 'desc'), startAfter(at(9000), 'zzz'), where('timestamp', '>=', at(1000)))),
  },
  {
    name: 'the partners’ user documents in one chunk of 30',
    as: 'ann',
    allowed: true,
    // ben plus 29 made-up ids makes 30, the most values Firestore accepts in one `in` filter. Ids
    // without a user document must not make the query fail.
    run: (db) => getDocs(query(collection(db, 'users'), where('id', 'in', [ben, ...Array.from({ length: 29 }, (_, i) => `nobody-${i}`)]))),
  },
  {
    name: 'deleting a picture the partner sent',
    as: 'ann',
    allowed: true,
    setup: seedConversation,
    // ann is the recipient here, not the sender. The conversation is seeded afresh so that the
    // picture is there to delete, and the seed stores no conversation summary that would have to
    // change along with it.
    run: (db) => deleteDoc(doc(db, 'messages', ids.benPicture)),
  },
]);
