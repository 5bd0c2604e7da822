// Security rules for chat messages and reactions, with the queries of the conversation list and
// the conversation screen.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import {
  acceptedTerms,
  type Case,
  type Firestore,
  pictureAddressCases,
  runCases as runAllCases,
  storedPicture,
  uidOf,
  useFirestoreRules,
} from './support/rulesEnv.ts';
import { sendMessage, summaryRef } from './support/sendMessage.ts';

/**
 * Tests chat messages and reactions against the rules, from sending and querying to marking read,
 * deleting and reacting. `text` and `picture` build valid messages and the denied cases alter or
 * misuse them. `seedChat` stores four messages among Alice, Bob and Carol under fixed ids, and
 * later groups refer to those ids. A local `runCases` wraps the shared one so that the three
 * accounts exist before a case's own setup and request. Data stays in place from case to case, so
 * a case without a setup reads what an earlier one stored.
 */
const env = useFirestoreRules({ termsAcceptedBy: ['alice', 'bob', 'carol'] });

const alice = uidOf('alice');
const bob = uidOf('bob');
const carol = uidOf('carol');

/**
 * A text message carries `read: false` from the start; marking it read later flips this flag.
 */
const text = (from: string, to: string, body = 'Hello there') => ({
  text: body,
  mediaUrl: null,
  from,
  to,
  timestamp: serverTimestamp(),
  read: false,
});
/**
 * A picture has no `read` key at all. Queries on `read` therefore pass it by, and the rules deny
 * adding the flag, both when sending and afterwards.
 */
const picture = (from: string, to: string) => ({
  text: null,
  mediaUrl: storedPicture('chat_media/1_a'),
  mediaType: 'image',
  from,
  to,
  timestamp: serverTimestamp(),
});

const messages = (db: Firestore) => collection(db, 'messages');
const msg = (db: Firestore, id: string) => doc(db, 'messages', id);

// Alice and Bob talk; Carol writes to Bob.
const ids = { aliceToBob: `m1-${alice}`, bobToAlice: `m2-${bob}`, bobPicture: `m3-${bob}`, carolToBob: `m4-${carol}` };
/**
 * Swaps the server's time for a concrete one. The rules deny a device time to a sender, so this is
 * meant for setup, where they do not apply.
 */
const stored = (data: Record<string, unknown>) => ({ ...data, timestamp: Timestamp.now() });
/**
 * The ids are fixed, so seeding again puts text and read flags back to their starting values. It
 * writes the messages alone, without a conversation summary.
 */
const seedChat = (db: Firestore) =>
  Promise.all([
    setDoc(msg(db, ids.aliceToBob), stored(text(alice, bob, 'Hello Bob'))),
    setDoc(msg(db, ids.bobToAlice), stored(text(bob, alice, 'Hi Alice'))),
    setDoc(msg(db, ids.bobPicture), stored(picture(bob, alice))),
    setDoc(msg(db, ids.carolToBob), stored(text(carol, bob, 'Psst'))),
  ]);

// A message goes to an account that exists: the three have one, written before the first case.
let people: Promise<unknown> | null = null;
/**
 * Shadows the imported function under the same name, so the tables below get the accounts without
 * asking for them. The other fields of a case pass through unchanged.
 */
const runCases = (getEnv: typeof env, title: string, cases: Case[]) =>
  runAllCases(
    getEnv,
    title,
    cases.map((c) => ({
      ...c,
      setup: async (db: Firestore) => {
        // `??=` keeps the promise itself, so the accounts are written once and later cases wait on
        // the same result. If that write fails, every later case fails with the same error.
        await (people ??= Promise.all(
          [alice, bob, carol].map((uid) => setDoc(doc(db, 'users', uid), { id: uid, username: uid, ...acceptedTerms() })),
        ));
        // Runs after the accounts are there, and is skipped for cases that name no setup of their
        // own.
        await c.setup?.(db);
      },
    })),
  );

// Accepted messages come first, as the baseline. The denied ones go through the same
// `sendMessage`, with one thing about the message or its sender changed.
runCases(env, 'sending', [
  { name: 'a text message from oneself', as: 'alice', allowed: true, run: (db) => sendMessage(db, text(alice, bob)) },
  { name: 'a picture message from oneself', as: 'alice', allowed: true, run: (db) => sendMessage(db, picture(alice, bob)) },
  { name: 'a message in another user’s name', as: 'alice', allowed: false, run: (db) => sendMessage(db, text(bob, carol)) },
  {
    name: 'a message with a device timestamp',
    as: 'alice',
    allowed: false,
    // The spread comes first, so the device time replaces the server's. A sender could otherwise
    // place a message anywhere in the conversation's order.
    run: (db) => sendMessage(db, { ...text(alice, bob), timestamp: Timestamp.now() }),
  },
  {
    name: 'a message sent as already read',
    as: 'alice',
    allowed: false,
    run: (db) => sendMessage(db, { ...text(alice, bob), read: true }),
  },
  { name: 'an empty text message', as: 'alice', allowed: false, run: (db) => sendMessage(db, text(alice, bob, '')) },
  {
    name: 'a picture message carrying a read flag',
    as: 'alice',
    allowed: false,
    // `read: false` is right for a text but must not appear on a picture, so the two kinds are
    // held to different sets of fields.
    run: (db) => sendMessage(db, { ...picture(alice, bob), read: false }),
  },
  { name: 'a message without a recipient', as: 'alice', allowed: false, run: (db) => sendMessage(db, text(alice, '')) },
  {
    name: 'a message with an extra field',
    as: 'alice',
    allowed: false,
    run: (db) => sendMessage(db, { ...text(alice, bob), userId: alice }),
  },
  { name: 'a message while signed out', as: null, allowed: false, run: (db) => sendMessage(db, text(alice, bob)) },
  {
    name: 'a text of 10,000 characters',
    as: 'alice',
    allowed: true,
    // Exactly at the limit; the next case is one character longer and must be denied.
    run: (db) => sendMessage(db, text(alice, bob, 'x'.repeat(10_000))),
  },
  {
    name: 'a text of 10,001 characters',
    as: 'alice',
    allowed: false,
    run: (db) => sendMessage(db, text(alice, bob, 'x'.repeat(10_001))),
  },
  {
    name: 'a text to a user who does not exist',
    as: 'alice',
    allowed: false,
    // No user document was ever written for this uid, unlike for Alice, Bob and Carol. The picture
    // case below repeats the check, because the two kinds of message have different shapes.
    run: (db) => sendMessage(db, text(alice, uidOf('nobody'))),
  },
  {
    name: 'a picture to a user who does not exist',
    as: 'alice',
    allowed: false,
    run: (db) => sendMessage(db, picture(alice, uidOf('nobody'))),
  },
]);

runCases(
  env,
  'a picture message’s address',
  pictureAddressCases('chat_media/1_a').map(({ name, url, allowed, claims }) => ({
    name,
    as: 'alice',
    allowed,
    claims,
    // The address alone is replaced, so the outcome belongs to the URL and to the claims that come
    // with the case.
    run: (db: Firestore) => sendMessage(db, { ...picture(alice, bob), mediaUrl: url }),
  })),
);

// The first case seeds the chat and those after it rely on that, so it has to stay first. Rules
// judge a query by its filters, not by what it finds: it passes when `from` or `to` is fixed to
// the reader, which proves that each result is the reader's own.
runCases(env, 'conversation queries', [
  {
    name: 'the messages one sent to the partner, newest first',
    as: 'alice',
    allowed: true,
    setup: seedChat,
    run: (db) => getDocs(query(messages(db), where('from', '==', alice), where('to', '==', bob), orderBy('timestamp', 'desc'))),
  },
  {
    name: 'the messages the partner sent, newest first',
    as: 'alice',
    allowed: true,
    run: (db) => getDocs(query(messages(db), where('from', '==', bob), where('to', '==', alice), orderBy('timestamp', 'desc'))),
  },
  {
    name: 'the last message received from a partner',
    as: 'alice',
    allowed: true,
    run: (db) => getDocs(query(messages(db), where('to', '==', alice), where('from', '==', bob), orderBy('timestamp', 'desc'), limit(1))),
  },
  {
    name: 'the unread messages from a partner',
    as: 'alice',
    allowed: true,
    // Finds Bob's "Hi Alice" but not his picture, which has no `read` field for the filter to
    // match.
    run: (db) => getDocs(query(messages(db), where('read', '==', false), where('to', '==', alice), where('from', '==', bob))),
  },
  {
    name: 'the unread count on the server',
    as: 'alice',
    allowed: true,
    // A count reads no documents into the app, but the rules treat it like the list it counts, so
    // it needs the same filters.
    run: (db) => getCountFromServer(query(messages(db), where('read', '==', false), where('to', '==', alice), where('from', '==', bob))),
  },
  {
    name: 'the search over one’s sent messages',
    as: 'alice',
    allowed: true,
    run: (db) => getDocs(query(messages(db), where('text', '>=', 'He'), where('text', '<', 'He\uf8ff'), where('from', '==', alice))),
  },
  {
    name: 'the jump to a received message, oldest first',
    as: 'alice',
    allowed: true,
    // The prefix "Hi" matches Bob's "Hi Alice". Fixing both `from` and `to` keeps the search
    // inside this one conversation.
    run: (db) =>
      getDocs(
        query(
          messages(db),
          where('text', '>=', 'Hi'),
          where('text', '<=', 'Hi\uf8ff'),
          where('from', '==', bob),
          where('to', '==', alice),
          orderBy('timestamp', 'asc'),
        ),
      ),
  },
  {
    name: 'everything one sent (conversation partners)',
    as: 'alice',
    allowed: true,
    run: (db) => getDocs(query(messages(db), where('from', '==', alice))),
  },
  {
    name: 'everything one received (conversation partners)',
    as: 'alice',
    allowed: true,
    run: (db) => getDocs(query(messages(db), where('to', '==', alice))),
  },
  { name: 'a message of one’s own conversation', as: 'bob', allowed: true, run: (db) => getDoc(msg(db, ids.aliceToBob)) },
  {
    name: 'a conversation one is not part of',
    as: 'carol',
    allowed: false,
    // The same query that Alice may run above. Here the reader is Carol, who is neither `from` nor
    // `to`.
    run: (db) => getDocs(query(messages(db), where('from', '==', alice), where('to', '==', bob), orderBy('timestamp', 'desc'))),
  },
  { name: 'a single message of someone else’s conversation', as: 'carol', allowed: false, run: (db) => getDoc(msg(db, ids.aliceToBob)) },
  {
    name: 'everything someone else sent',
    as: 'alice',
    allowed: false,
    // Some of what Bob sent went to Alice, but without a `to` filter the query could also return
    // his messages to others, so it is denied whole.
    run: (db) => getDocs(query(messages(db), where('from', '==', bob))),
  },
  { name: 'the whole collection', as: 'alice', allowed: false, run: (db) => getDocs(messages(db)) },
  {
    name: 'a search over another user’s messages',
    as: 'carol',
    allowed: false,
    run: (db) => getDocs(query(messages(db), where('text', '>=', 'He'), where('text', '<', 'He\uf8ff'), where('from', '==', alice))),
  },
  {
    name: 'one’s messages while signed out',
    as: null,
    allowed: false,
    run: (db) => getDocs(query(messages(db), where('to', '==', alice))),
  },
]);

runCases(env, 'marking read', [
  {
    name: 'the recipient marking a conversation read in one batch',
    as: 'alice',
    allowed: true,
    setup: seedChat,
    run: async (db) => {
      // The `read` filter leaves out Bob's picture, which has no such field. This matters: adding
      // the flag to a picture is denied, and one denied update would fail the entire batch.
      const unread = await getDocs(query(messages(db), where('from', '==', bob), where('to', '==', alice), where('read', '==', false)));
      const batch = writeBatch(db);
      unread.forEach((d) => batch.update(d.ref, { read: true }));
      return batch.commit();
    },
  },
  {
    name: 'the sender marking their own message read',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // The flag tells the sender that the other side has read the message, so the sender may not
    // set it.
    run: (db) => updateDoc(msg(db, ids.aliceToBob), { read: true }),
  },
  {
    name: 'the recipient marking a read message unread again',
    as: 'bob',
    allowed: false,
    // Seeds first and then marks the message read, since the seed stores it as unread and there
    // would be nothing to turn back.
    setup: async (db) => {
      await seedChat(db);
      await updateDoc(msg(db, ids.aliceToBob), { read: true });
    },
    run: (db) => updateDoc(msg(db, ids.aliceToBob), { read: false }),
  },
  {
    name: 'the recipient changing the text',
    as: 'bob',
    allowed: false,
    setup: seedChat,
    // Bob may set `read` on this message, but the same update also changes `text`, and that is
    // enough to deny both.
    run: (db) => updateDoc(msg(db, ids.aliceToBob), { read: true, text: 'Goodbye' }),
  },
  {
    name: 'the recipient giving a picture a read flag',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // Alice is the recipient, so her role is right; the picture simply takes no read flag.
    run: (db) => updateDoc(msg(db, ids.bobPicture), { read: true }),
  },
  {
    name: 'an outsider marking a message read',
    as: 'carol',
    allowed: false,
    setup: seedChat,
    run: (db) => updateDoc(msg(db, ids.aliceToBob), { read: true }),
  },
]);

// Who may delete; how the summary moves with a deletion is in conversations.test.ts.
const seedChatWithoutSummary = async (db: Firestore) => {
  // Removes any summary of the pair that earlier sending left, so the case turns on who deletes
  // and not on whether the summary moves along. The delete succeeds even if there is none.
  await seedChat(db);
  await deleteDoc(summaryRef(db, alice, bob));
};

runCases(env, 'deleting messages', [
  {
    name: 'the sender deleting a message',
    as: 'alice',
    allowed: true,
    setup: seedChatWithoutSummary,
    run: (db) => deleteDoc(msg(db, ids.aliceToBob)),
  },
  {
    name: 'the recipient deleting a message',
    as: 'alice',
    allowed: true,
    setup: seedChatWithoutSummary,
    // Bob sent this one and Alice received it: either side of a conversation may delete, not just
    // the author.
    run: (db) => deleteDoc(msg(db, ids.bobToAlice)),
  },
  { name: 'an outsider deleting a message', as: 'alice', allowed: false, setup: seedChat, run: (db) => deleteDoc(msg(db, ids.carolToBob)) },
  { name: 'deleting while signed out', as: null, allowed: false, setup: seedChat, run: (db) => deleteDoc(msg(db, ids.aliceToBob)) },
]);

const reactions = (db: Firestore) => collection(db, 'reactions');
/**
 * Sorting makes the order of the arguments irrelevant, so Alice with Bob and Bob with Alice give
 * the same id. Without it the two partners would file their reactions under different pairs.
 */
const pairOf = (a: string, b: string) => [a, b].sort().join('_');
/**
 * Defaults to a thumbs-up on Alice's message to Bob. A case that picks another message must also
 * pass the pair belonging to it.
 */
const reaction = (userId: string, messageId = ids.aliceToBob, emoji = '👍', pairId = pairOf(alice, bob)) => ({
  messageId,
  userId,
  emoji,
  timestamp: serverTimestamp(),
  pairId,
});
/** A reaction as the app writes it: one per user and message, at messageId_userId. */
const react = (db: Firestore, userId: string, messageId = ids.aliceToBob, emoji = '👍', pairId = pairOf(alice, bob)) =>
  setDoc(doc(db, 'reactions', `${messageId}_${userId}`), reaction(userId, messageId, emoji, pairId));
/**
 * Stores reactions of both partners on one message, one in Bob and Carol's conversation, and one
 * without a `pairId`, so that listing, changing and deleting can be tried on one's own and on
 * others'.
 */
const seedReactions = async (db: Firestore) => {
  await seedChat(db);
  await setDoc(doc(db, 'reactions', `${ids.aliceToBob}_${alice}`), { ...reaction(alice), timestamp: Timestamp.now() });
  await setDoc(doc(db, 'reactions', `${ids.aliceToBob}_${bob}`), { ...reaction(bob), timestamp: Timestamp.now() });
  await setDoc(doc(db, 'reactions', `${ids.carolToBob}_${bob}`), {
    ...reaction(bob, ids.carolToBob, '👍', pairOf(bob, carol)),
    timestamp: Timestamp.now(),
  });
  // Written before reactions named their pair: only its author reads it.
  await setDoc(doc(db, 'reactions', `r-${bob}`), { messageId: ids.bobToAlice, userId: bob, emoji: '🔥', timestamp: Timestamp.now() });
};

runCases(env, 'reactions', [
  { name: 'the sender reacting to their message', as: 'alice', allowed: true, setup: seedChat, run: (db) => react(db, alice) },
  {
    name: 'the recipient reacting with the heart',
    as: 'bob',
    allowed: true,
    setup: seedChat,
    run: (db) => react(db, bob, ids.aliceToBob, '❤️'),
  },
  {
    name: 'changing one’s reaction to another emoji',
    as: 'alice',
    allowed: true,
    setup: seedReactions,
    // Same user and message give the same document id, so this set replaces the stored thumbs-up
    // instead of adding a second reaction.
    run: (db) => react(db, alice, ids.aliceToBob, '🔥'),
  },
  { name: 'a reaction in another user’s name', as: 'alice', allowed: false, setup: seedChat, run: (db) => react(db, bob) },
  {
    name: 'a reaction under a generated id (a second one of the same user)',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // The content is valid; the random id from `addDoc` is what is refused. The id made of message
    // and user is what limits a user to one reaction per message.
    run: (db) => addDoc(reactions(db), reaction(alice)),
  },
  {
    name: 'a reaction naming another pair',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // Alice belongs to both the message and the pair she names, but the pair is not the message's.
    // Accepting it would show the reaction to Carol.
    run: (db) => react(db, alice, ids.aliceToBob, '👍', pairOf(alice, carol)),
  },
  {
    name: 'an emoji outside the picker',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    run: (db) => react(db, alice, ids.aliceToBob, '💩'),
  },
  {
    name: 'a reaction with a device timestamp',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    run: (db) => setDoc(doc(db, 'reactions', `${ids.aliceToBob}_${alice}`), { ...reaction(alice), timestamp: Timestamp.now() }),
  },
  {
    name: 'a reaction to someone else’s conversation',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // The pair is the correct one for this message this time, so Alice's absence from the
    // conversation is what denies it.
    run: (db) => react(db, alice, ids.carolToBob, '👍', pairOf(bob, carol)),
  },
  {
    name: 'a reaction to a message that does not exist',
    as: 'alice',
    allowed: false,
    // There is no message to compare the pair and the user with, so the reaction cannot be
    // accepted.
    run: (db) => react(db, alice, 'no-such-message'),
  },
  { name: 'a reaction while signed out', as: null, allowed: false, setup: seedChat, run: (db) => react(db, alice) },
  {
    name: 'listing the reactions of one’s conversation, the partner’s among them',
    as: 'alice',
    allowed: true,
    setup: seedReactions,
    run: async (db) => {
      const snap = await getDocs(
        query(reactions(db), where('pairId', '==', pairOf(alice, bob)), where('messageId', 'in', [ids.aliceToBob])),
      );
      // Being allowed is not enough here, since a list that came back with one reaction would also
      // count as a success. Throwing turns a wrong number into a failed case; Alice's and Bob's
      // make two.
      if (snap.size !== 2) throw new Error(`expected both reactions, got ${snap.size}`);
    },
  },
  {
    name: 'listing the reactions of another pair’s conversation',
    as: 'alice',
    allowed: false,
    setup: seedReactions,
    // The filter names a pair, but not one that Alice is part of.
    run: (db) => getDocs(query(reactions(db), where('pairId', '==', pairOf(bob, carol)))),
  },
  {
    name: 'reading the partner’s reaction from before reactions named their pair',
    as: 'alice',
    allowed: false,
    setup: seedReactions,
    // This old document has no `pairId` to show that Alice is Bob's partner, so it stays closed to
    // her although the message was sent to her.
    run: (db) => getDoc(doc(db, 'reactions', `r-${bob}`)),
  },
  {
    name: 'finding one’s reactions on a message',
    as: 'alice',
    allowed: true,
    setup: seedReactions,
    // Here no pair is named, but `userId` is fixed to the reader, which is enough to prove that
    // the results are Alice's own.
    run: (db) => getDocs(query(reactions(db), where('messageId', '==', ids.aliceToBob), where('userId', '==', alice))),
  },
  {
    name: 'deleting one’s own reaction',
    as: 'alice',
    allowed: true,
    setup: seedReactions,
    run: (db) => deleteDoc(doc(db, 'reactions', `${ids.aliceToBob}_${alice}`)),
  },
  {
    name: 'reading everyone’s reactions on a message without naming the pair',
    as: 'alice',
    allowed: false,
    // Without the `userId` filter of the earlier query, and without a pair, nothing proves that
    // the results concern Alice.
    run: (db) => getDocs(query(reactions(db), where('messageId', '==', ids.aliceToBob))),
  },
  {
    name: 'deleting another user’s reaction',
    as: 'alice',
    allowed: false,
    setup: seedReactions,
    run: (db) => deleteDoc(doc(db, 'reactions', `${ids.aliceToBob}_${bob}`)),
  },
  {
    name: 'changing another user’s reaction',
    as: 'alice',
    allowed: false,
    setup: seedReactions,
    // The new emoji is one that Alice may use on her own reaction, so ownership is what decides.
    run: (db) => updateDoc(doc(db, 'reactions', `${ids.aliceToBob}_${bob}`), { emoji: '🔥' }),
  },
]);
