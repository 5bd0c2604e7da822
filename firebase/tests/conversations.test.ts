// Security rules for the conversation summaries: written with each message and each deletion, read
// by the two members only, and each reader resets only their own unread count.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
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

import { type Firestore, runCases, storedPicture, uidOf, useFirestoreRules } from './support/rulesEnv.ts';
import { pairIdOf, sendMessage, summaryRef } from './support/sendMessage.ts';

/**
 * carol has accepted the terms as well, so as an outsider she differs from alice and bob by
 * membership alone.
 */
const env = useFirestoreRules({ termsAcceptedBy: ['alice', 'bob', 'carol'] });

const alice = uidOf('alice');
const bob = uidOf('bob');
const carol = uidOf('carol');

/**
 * `serverTimestamp()` lets the server fill in the time when the write is committed. `read: false`
 * marks the message as unread, and such a message moves the recipient's count.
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
 * A picture has no `read` field and a null `text`. Without `read` it does not count as unread,
 * which is why a later case refuses an increment for one.
 */
const picture = (from: string, to: string) => ({
  text: null,
  mediaUrl: storedPicture('chat_media/1_a'),
  mediaType: 'image',
  from,
  to,
  timestamp: serverTimestamp(),
});

const msg = (db: Firestore, id: string) => doc(db, 'messages', id);
/**
 * Minutes after a fixed noon in UTC, so the order of the seeded messages does not depend on the
 * clock of the machine.
 */
const at = (minutes: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1, 12, minutes));

// Alice and Bob: m1 (Alice, unread), m2 (Bob, unread), m3 (Alice, unread, the newest); Carol wrote to Bob.
const ids = { m1: `c1-${alice}`, m2: `c2-${bob}`, m3: `c3-${alice}`, carol: `c4-${carol}` };
/**
 * The cases pick from this list by position, so its order matters: index 2 is the newest message
 * between Alice and Bob, index 1 the one before it, and index 3 belongs to Carol and Bob.
 */
const stored = [
  { id: ids.m1, from: alice, to: bob, text: 'First', time: at(1) },
  { id: ids.m2, from: bob, to: alice, text: 'Second', time: at(2) },
  { id: ids.m3, from: alice, to: bob, text: 'Third', time: at(3) },
  { id: ids.carol, from: carol, to: bob, text: 'Psst', time: at(4) },
];
/**
 * Builds a summary that agrees with its newest message in id, sender, text and time. The members
 * are sorted, so the same pair gives the same array whoever wrote last.
 */
const summaryOf = (last: (typeof stored)[number], unread: Record<string, number>) => ({
  members: [last.from, last.to].sort(),
  lastMessageId: last.id,
  lastFrom: last.from,
  lastText: last.text,
  lastTime: last.time,
  unread,
});
/**
 * The default counts follow from the messages: Bob has m1 and m3 unread, which makes 2, and Alice
 * has m2, which makes 1. A case can pass other counts to start from a state that disagrees with
 * the messages.
 */
const seedChat = async (db: Firestore, unread: Record<string, number> = { [alice]: 1, [bob]: 2 }) => {
  for (const m of stored)
    await setDoc(msg(db, m.id), { text: m.text, mediaUrl: null, from: m.from, to: m.to, timestamp: m.time, read: false });
  // `setDoc` without merge replaces the whole summary, so a `removedMessageId` or a changed count
  // from an earlier case does not survive a new seeding.
  await setDoc(summaryRef(db, alice, bob), summaryOf(stored[2], unread));
  await setDoc(summaryRef(db, carol, bob), summaryOf(stored[3], { [bob]: 1 }));
};
/**
 * Reads through the database handle of the case, so the signed-in user must be allowed to read the
 * summary.
 */
const summaryNow = async (db: Firestore) => (await getDoc(summaryRef(db, alice, bob))).data();

/** Deletes `id` and writes the summary change the app writes with it. */
const deleteWith = (db: Firestore, id: string, change: Record<string, unknown>) => {
  // Both writes go into one batch, so they succeed or fail together and the rules can weigh the
  // deletion and the summary change against each other. `removedMessageId` tells which message
  // accounts for the change.
  const batch = writeBatch(db);
  batch.delete(msg(db, id));
  batch.update(summaryRef(db, alice, bob), { removedMessageId: id, ...change });
  return batch.commit();
};
/**
 * Holds the four preview fields and leaves out `members` and `unread`, so it can be spread into an
 * update without touching the counts.
 */
const previewOf = (m: (typeof stored)[number]) => ({ lastMessageId: m.id, lastFrom: m.from, lastText: m.text, lastTime: m.time });

runCases(env, 'sending with the summary', [
  { name: 'a first text message and its summary', as: 'alice', allowed: true, run: (db) => sendMessage(db, text(alice, carol)) },
  {
    name: 'a picture message and its summary',
    as: 'alice',
    allowed: true,
    setup: seedChat,
    // The seeded summary already exists, so this send changes one, where the case before it starts
    // a conversation.
    run: (db) => sendMessage(db, picture(alice, bob)),
  },
  {
    name: 'a message without its summary',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // `addDoc` writes the message alone, past `sendMessage`, so no summary moves with it.
    run: (db) => addDoc(collection(db, 'messages'), text(alice, bob)),
  },
  {
    name: 'a summary whose preview is not the message',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // The third argument overrides fields of the summary that goes with the message. The message
    // says "Hi" and the preview says something else, so the two disagree in the text alone.
    run: (db) => sendMessage(db, text(alice, bob, 'Hi'), { summary: { lastText: 'Something else' } }),
  },
  {
    name: 'a summary dated by the device',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // `Timestamp.now()` is the time of the device, while the message takes the time of the server,
    // so the two cannot be relied on to match.
    run: (db) => sendMessage(db, text(alice, bob), { summary: { lastTime: Timestamp.now() } }),
  },
  {
    name: 'two unread for one message',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // Bob's seeded count of 2 would become 4, although one new message accounts for no more than
    // 3.
    run: (db) => sendMessage(db, text(alice, bob), { summary: { unread: { [bob]: increment(2) } } }),
  },
  {
    name: 'an unread count for a picture',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // The picture carries no `read: false`, so even a step of one has no unread message behind it.
    run: (db) => sendMessage(db, picture(alice, bob), { summary: { unread: { [bob]: increment(1) } } }),
  },
  {
    name: 'the sender clearing their own unread count with a send',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // Bob's step of one is right, but Alice's own count would drop from 1 to 0 in the same write.
    // A reset has to be a write of its own.
    run: (db) => sendMessage(db, text(alice, bob), { summary: { unread: { [bob]: increment(1), [alice]: 0 } } }),
  },
  {
    name: 'a summary naming the sender as the other member',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // The message comes from alice, so a preview naming bob as its sender contradicts it.
    run: (db) => sendMessage(db, text(alice, bob), { summary: { lastFrom: bob } }),
  },
  {
    name: 'a summary naming an old message instead of a new one',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // The preview is true to m1 in every field, yet m1 was stored long before and no message is
    // created with this update, so nothing justifies moving the summary.
    run: (db) => updateDoc(summaryRef(db, alice, bob), { ...previewOf(stored[0]), lastTime: at(1), lastFrom: alice }),
  },
  {
    name: 'a message whose summary is another pair’s',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // The batch is put together by hand because the message and the summary must belong to
    // different pairs. The preview copies the default text "Hello there" and the right sender, so
    // the pair is what does not fit.
    run: async (db) => {
      const batch = writeBatch(db);
      // `doc` on a collection creates an id without writing anything, so the summary can name the
      // message before the batch is committed.
      const m = doc(collection(db, 'messages'));
      batch.set(m, text(alice, bob));
      batch.set(doc(db, 'conversations', pairIdOf(alice, carol)), {
        members: [alice, carol].sort(),
        lastMessageId: m.id,
        lastFrom: alice,
        lastText: 'Hello there',
        lastTime: serverTimestamp(),
        unread: { [carol]: 1 },
      });
      await batch.commit();
    },
  },
]);

runCases(env, 'the unread count moving with each send', [
  {
    name: 'one more for the recipient, the sender’s own count kept',
    as: 'alice',
    allowed: true,
    setup: seedChat,
    // Being allowed is not enough here, so the summary is read back. From the seeded 2 and 1, Bob
    // must stand at 3 and Alice must still be at 1; a thrown error makes the case fail and shows
    // the summary it found.
    run: async (db) => {
      await sendMessage(db, text(alice, bob, 'Fourth'));
      const s = await summaryNow(db);
      if (s?.unread[bob] !== 3 || s.unread[alice] !== 1 || s.lastText !== 'Fourth') throw new Error(JSON.stringify(s));
    },
  },
]);

runCases(env, 'reading summaries', [
  { name: 'a member reading the summary', as: 'bob', allowed: true, setup: seedChat, run: (db) => getDoc(summaryRef(db, alice, bob)) },
  {
    name: 'a member listing their conversations, newest first',
    as: 'bob',
    allowed: true,
    setup: seedChat,
    // The filter on `members` ties the query to the reader's own uid. Bob belongs to both seeded
    // conversations, so Carol's, last written at minute 4, sorts ahead of Alice's at minute 3.
    run: (db) =>
      getDocs(query(collection(db, 'conversations'), where('members', 'array-contains', bob), orderBy('lastTime', 'desc'), limit(30))),
  },
  {
    name: 'an outsider reading the summary',
    as: 'carol',
    allowed: false,
    setup: seedChat,
    run: (db) => getDoc(summaryRef(db, alice, bob)),
  },
  {
    name: 'an outsider listing another user’s conversations',
    as: 'carol',
    allowed: false,
    setup: seedChat,
    // Asks for alice's uid while signed in as carol, so the filter does not limit the result to
    // the reader's own conversations.
    run: (db) => getDocs(query(collection(db, 'conversations'), where('members', 'array-contains', alice))),
  },
  {
    name: 'asking for a summary that is not there',
    as: 'alice',
    allowed: true,
    // A missing document has no `members` to check, but its id contains alice's uid. The read must
    // give back an empty snapshot instead of an error, so that a pair that has never written can
    // be looked up.
    run: (db) => getDoc(doc(db, 'conversations', `nobody_${alice}`)),
  },
  {
    name: 'an outsider writing a summary',
    as: 'carol',
    allowed: false,
    setup: seedChat,
    run: (db) => updateDoc(summaryRef(db, alice, bob), { [`unread.${bob}`]: 0 }),
  },
]);

runCases(env, 'resetting unread counts', [
  {
    name: 'the reader resetting their own count',
    as: 'bob',
    allowed: true,
    setup: seedChat,
    // The dotted key changes one entry of the `unread` map and leaves the other member's count
    // alone. Passing a whole `unread` object to `updateDoc` would replace the map.
    run: (db) => updateDoc(summaryRef(db, alice, bob), { [`unread.${bob}`]: 0 }),
  },
  {
    name: 'resetting the other member’s count',
    as: 'bob',
    allowed: false,
    setup: seedChat,
    run: (db) => updateDoc(summaryRef(db, alice, bob), { [`unread.${alice}`]: 0 }),
  },
  {
    name: 'setting one’s own count to anything but 0',
    as: 'bob',
    allowed: false,
    setup: seedChat,
    // Bob's count is 2, so 1 would even be a decrease; a reset still has to go to 0.
    run: (db) => updateDoc(summaryRef(db, alice, bob), { [`unread.${bob}`]: 1 }),
  },
  {
    name: 'changing the preview with the reset',
    as: 'bob',
    allowed: false,
    setup: seedChat,
    // The reset alone would pass, as the first case of this group shows; the changed text is what
    // gets the whole update refused.
    run: (db) => updateDoc(summaryRef(db, alice, bob), { [`unread.${bob}`]: 0, lastText: 'Hacked' }),
  },
]);

runCases(env, 'deleting messages with the summary', [
  {
    name: 'the newest message, the preview moving to the one before and one unread less',
    as: 'alice',
    allowed: true,
    setup: seedChat,
    // m3 was one of Bob's two unread messages, so his count goes from 2 to 1. The preview falls
    // back to m2, which Bob sent himself: the message before may come from either member.
    run: (db) => deleteWith(db, ids.m3, { ...previewOf(stored[1]), [`unread.${bob}`]: 1 }),
  },
  {
    name: 'the newest message, the preview left on it',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // The count is right, but the summary would go on showing a message that the same batch
    // deletes.
    run: (db) => deleteWith(db, ids.m3, { [`unread.${bob}`]: 1 }),
  },
  {
    name: 'the newest message, the preview moving to another pair’s message',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // The message at index 3 exists and is even newer, but it was written by Carol to Bob and does
    // not belong to this conversation.
    run: (db) => deleteWith(db, ids.m3, { ...previewOf(stored[3]), [`unread.${bob}`]: 1 }),
  },
  {
    name: 'the newest message, the preview moving to a message with another text',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // `lastText` comes after the spread and so overrides "Second"; id, sender and time still fit
    // m2.
    run: (db) => deleteWith(db, ids.m3, { ...previewOf(stored[1]), lastText: 'Made up', [`unread.${bob}`]: 1 }),
  },
  {
    name: 'an unread message, the recipient’s count lowered by two',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // One deleted message lowers the count by one, so 2 may become 1 but not 0.
    run: (db) => deleteWith(db, ids.m3, { ...previewOf(stored[1]), [`unread.${bob}`]: 0 }),
  },
  {
    name: 'an unread message, the recipient’s count kept',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // With an empty change the update writes just `removedMessageId`. m1 is unread, so leaving Bob
    // at 2 would count a message that is gone.
    run: (db) => deleteWith(db, ids.m1, {}),
  },
  {
    name: 'an older unread message, the preview kept and one unread less',
    as: 'alice',
    allowed: true,
    setup: seedChat,
    // m3 is newer than m1 and stays, so the preview needs no change and only the count goes from 2
    // to 1.
    run: (db) => deleteWith(db, ids.m1, { [`unread.${bob}`]: 1 }),
  },
  {
    name: 'an older message, the preview moved to it anyway',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // The count is right, but the preview goes to m2 while the newer m3 still stands.
    run: (db) => deleteWith(db, ids.m1, { ...previewOf(stored[1]), [`unread.${bob}`]: 1 }),
  },
  {
    name: 'a received unread message, the reader’s own count one less',
    as: 'alice',
    allowed: true,
    setup: seedChat,
    // m2 was sent to Alice, so the count to lower is hers, from 1 to 0, and Bob's 2 stays as it
    // is.
    run: (db) => deleteWith(db, ids.m2, { [`unread.${alice}`]: 0 }),
  },
  {
    name: 'an unread message when the count is already 0, kept at 0',
    as: 'alice',
    allowed: true,
    // The messages are still stored as unread while both counts are 0, as they stand after a
    // reader has reset the count without marking each message.
    setup: (db) => seedChat(db, { [alice]: 0, [bob]: 0 }),
    // Lowering stops at 0, so the deletion goes through with the count unchanged.
    run: (db) => deleteWith(db, ids.m1, { [`unread.${bob}`]: 0 }),
  },
  {
    name: 'an unread message when the count is already 0, taken below 0',
    as: 'alice',
    allowed: false,
    setup: (db) => seedChat(db, { [alice]: 0, [bob]: 0 }),
    run: (db) => deleteWith(db, ids.m1, { [`unread.${bob}`]: -1 }),
  },
  {
    name: 'lowering the recipient’s count naming a message that stays',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // This is the same summary change as an allowed deletion of m1, but without the deletion, so
    // the count would drop for a message that is still there.
    run: (db) => updateDoc(summaryRef(db, alice, bob), { removedMessageId: ids.m1, [`unread.${bob}`]: 1 }),
  },
  {
    name: 'naming another pair’s message as removed',
    as: 'bob',
    allowed: false,
    setup: seedChat,
    // Bob received Carol's message, and the batch does delete it, but it was never part of his
    // count with Alice. Taking it off that summary would lower the wrong conversation.
    run: async (db) => {
      const batch = writeBatch(db);
      batch.delete(msg(db, ids.carol));
      batch.update(summaryRef(db, alice, bob), { removedMessageId: ids.carol, [`unread.${bob}`]: 1 });
      await batch.commit();
    },
  },
  {
    name: 'the last message of a conversation with its summary',
    as: 'carol',
    allowed: true,
    setup: seedChat,
    // c4 is the one message seeded between Carol and Bob, so no earlier message is left for the
    // preview and the summary goes in the same batch.
    run: async (db) => {
      const batch = writeBatch(db);
      batch.delete(msg(db, ids.carol));
      batch.delete(summaryRef(db, carol, bob));
      await batch.commit();
    },
  },
  {
    name: 'a summary whose newest message stays',
    as: 'alice',
    allowed: false,
    setup: seedChat,
    // Alice is a member, but m3 remains and would be left without the summary that shows it.
    run: (db) => deleteDoc(summaryRef(db, alice, bob)),
  },
  {
    name: 'an outsider deleting a summary',
    as: 'carol',
    allowed: false,
    setup: seedChat,
    run: (db) => deleteDoc(summaryRef(db, alice, bob)),
  },
  { name: 'the newest message without its summary', as: 'alice', allowed: false, setup: seedChat, run: (db) => deleteDoc(msg(db, ids.m3)) },
  {
    name: 'the newest message and its summary with older messages left (account deletion starts so)',
    as: 'alice',
    allowed: true,
    setup: seedChat,
    // Two steps, and both must be allowed. The batch removes m3 together with the summary while m1
    // and m2 remain. After that m1 can be deleted by itself, because there is no summary left to
    // keep in step with it.
    run: async (db) => {
      const batch = writeBatch(db);
      batch.delete(msg(db, ids.m3));
      batch.delete(summaryRef(db, alice, bob));
      await batch.commit();
      await deleteDoc(msg(db, ids.m1));
    },
  },
]);
