// Conversation summaries recomputed from the messages written before them, against the Firestore emulator.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';

import { migrateConversations } from '../lib/migrateConversations';

const projectId = process.env.VEXA_FIREBASE_PROJECT_ID;
if (!projectId || !process.env.FIRESTORE_EMULATOR_HOST) throw new Error('run through scripts/test.mjs or scripts/with-emulators.mjs');
const db = getFirestore(getApps().find((a) => a.name === 'conversations-test') ?? initializeApp({ projectId }, 'conversations-test'));
const tag = randomUUID().slice(0, 8);
const [ann, ben, cy, dee] = ['ann', 'ben', 'cy', 'dee'].map((n) => `${n}-${tag}`);
/**
 * Sorting makes the id independent of argument order: pair(ann, ben) and pair(ben, ann) name the
 * same document.
 */
const pair = (a: string, b: string) => db.doc(`conversations/${[a, b].sort().join('_')}`);
/**
 * Fixed UTC times on one day, so the minute alone decides which message is the latest.
 */
const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1, 12, minute));
/**
 * Messages are unread unless the last argument says otherwise, and mediaUrl is null as these carry
 * text only.
 */
const text = (from: string, to: string, body: string, minute: number, read = false) => ({
  text: body,
  mediaUrl: null,
  from,
  to,
  timestamp: at(minute),
  read,
});

describe('giving old conversations their summaries', () => {
  it('recomputes each pair from its messages, removes a summary without messages, and can run again', async () => {
    const batch = db.batch();
    batch.set(db.doc(`messages/${tag}-1`), text(ann, ben, 'Hi Ben', 1));
    batch.set(db.doc(`messages/${tag}-2`), text(ann, ben, 'Still there?', 2));
    batch.set(db.doc(`messages/${tag}-3`), text(ben, ann, 'Yes', 3, true));
    // The latest message between Ann and Ben, with no text and no read field at all. The summary
    // must take lastText: null from it, and the missing flag must not count as unread: Ann is
    // expected at 0.
    batch.set(db.doc(`messages/${tag}-4`), {
      text: null,
      mediaUrl: 'http://x/p',
      mediaType: 'image',
      from: ben,
      to: ann,
      timestamp: at(4),
    });
    batch.set(db.doc(`messages/${tag}-5`), text(cy, ann, 'Hello', 5));
    // Sender and receiver are the same person, which must not produce a conversation; the last
    // assertion of the loop looks for one.
    batch.set(db.doc(`messages/${tag}-6`), text(ann, ann, 'Note to self', 6));
    // A summary that is wrong, and one whose messages are all gone.
    batch.set(pair(ann, cy), {
      members: [ann, cy].sort(),
      lastMessageId: 'gone',
      lastFrom: cy,
      lastText: 'Old',
      lastTime: at(0),
      unread: { [ann]: 9 },
    });
    batch.set(pair(cy, dee), {
      members: [cy, dee].sort(),
      lastMessageId: 'gone',
      lastFrom: cy,
      lastText: 'Old',
      lastTime: at(0),
      unread: { [dee]: 1 },
    });
    await batch.commit();

    // Ben has 2 unread, messages 1 and 2. Ann has 0 from Ben, since message 3 is read and message
    // 4 has no flag, but 1 from Cy, replacing the wrong 9. Members with nothing unread are still
    // listed, with 0.
    const expected = {
      [pair(ann, ben).path]: {
        members: [ann, ben].sort(),
        lastMessageId: `${tag}-4`,
        lastFrom: ben,
        lastText: null,
        lastTime: at(4),
        unread: { [ann]: 0, [ben]: 2 },
      },
      [pair(ann, cy).path]: {
        members: [ann, cy].sort(),
        lastMessageId: `${tag}-5`,
        lastFrom: cy,
        lastText: 'Hello',
        lastTime: at(5),
        unread: { [ann]: 1, [cy]: 0 },
      },
    };
    // The second pass starts from the summaries the first one wrote and must end at the same
    // values, so unread counts are recomputed and not added up.
    for (let run = 0; run < 2; run++) {
      const counts = await migrateConversations(db);
      // A minimum, since conversations of other suites may be counted too; the counts are printed
      // if it fails.
      assert.ok(counts.summaries >= 2, JSON.stringify(counts));
      for (const [path, summary] of Object.entries(expected)) assert.deepEqual((await db.doc(path).get()).data(), summary);
      // Cy and Dee exchanged no message in the seed, so their summary has nothing to be rebuilt
      // from and must go.
      assert.equal((await pair(cy, dee).get()).exists, false);
      assert.equal((await db.doc(`conversations/${ann}_${ann}`).get()).exists, false);
    }
  });
});
