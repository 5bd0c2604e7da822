// Reports are the operator side's to write: no client may create, forge, read or clear one, and only a
// moderator reads the reports, the cases built from them and the decisions taken. Posts and comments keep no way for a
// client to set or clear their hidden flag.
import { test } from 'node:test';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, Timestamp, updateDoc } from 'firebase/firestore';

import { type Firestore, seed, uidOf, useFirestoreRules } from './support/rulesEnv.ts';

const env = useFirestoreRules();

const alice = uidOf('alice');
const bob = uidOf('bob');
const key = `post:p-${alice}`;
const reportId = `${key}:${bob}`;

const report = {
  kind: 'post',
  targetId: `p-${alice}`,
  postId: null,
  reason: 'Spam',
  text: '',
  reporterId: bob,
  ownerId: alice,
  snapshot: { text: 'a cat', mediaUrl: '' },
  createdAt: Timestamp.now(),
};

const as = (name: string, claims: Record<string, unknown> = {}) =>
  env()
    .authenticatedContext(uidOf(name), { email: `${name}@example.com`, email_verified: true, ...claims })
    .firestore();
const moderator = () => as('mod', { moderator: true });

const seeded = () =>
  seed(env, async (db: Firestore) => {
    await setDoc(doc(db, 'reports', reportId), report);
    await setDoc(doc(db, 'reportTargets', key), { ...report, status: 'open', reporters: 1 });
    await setDoc(doc(db, 'moderationDecisions', `d-${alice}`), { target: key, action: 'keep', moderatorId: uidOf('mod') });
    await setDoc(doc(db, 'posts', `p-${alice}`), {
      postId: `p-${alice}`,
      ownerId: alice,
      userId: alice,
      mediaUrl: 'https://example.com/p.png',
      description: 'a cat',
      prompt: null,
      timestamp: Timestamp.now(),
    });
  });

test('reports: a verified reporter cannot write a report, not even their own', async () => {
  await assertFails(setDoc(doc(as('carol'), 'reports', `${key}:${uidOf('carol')}`), { ...report, reporterId: uidOf('carol') }));
  await assertFails(setDoc(doc(as('carol'), 'reportTargets', key), { reporters: 99, status: 'open' }));
});

test('reports: nobody but a moderator reads, lists, changes or deletes them', async () => {
  await seeded();
  for (const name of ['bob', 'alice']) {
    const db = as(name);
    await assertFails(getDoc(doc(db, 'reports', reportId)));
    await assertFails(getDocs(collection(db, 'reports')));
    await assertFails(getDoc(doc(db, 'reportTargets', key)));
    await assertFails(updateDoc(doc(db, 'reports', reportId), { reason: 'Something else' }));
    await assertFails(deleteDoc(doc(db, 'reports', reportId)));
    await assertFails(updateDoc(doc(db, 'reportTargets', key), { status: 'closed' }));
  }
  await assertFails(getDoc(doc(as('bob', { moderator: 'true' }), 'reports', reportId)));
  await assertSucceeds(getDoc(doc(moderator(), 'reports', reportId)));
  await assertSucceeds(getDocs(collection(moderator(), 'reportTargets')));
  await assertFails(getDoc(doc(as('alice'), 'moderationDecisions', `d-${alice}`)));
  await assertSucceeds(getDoc(doc(moderator(), 'moderationDecisions', `d-${alice}`)));
  await assertFails(setDoc(doc(moderator(), 'moderationDecisions', 'forged'), { action: 'remove' }));
  await assertFails(updateDoc(doc(moderator(), 'reportTargets', key), { status: 'closed' }));
});

test('reports: the owner cannot clear a hidden flag, nor anyone set one', async () => {
  await seeded();
  await assertFails(updateDoc(doc(as('alice'), 'posts', `p-${alice}`), { hidden: false }));
  await assertFails(updateDoc(doc(as('bob'), 'posts', `p-${alice}`), { hidden: true }));
});
