// Reports through the operator side: one per reporter and target, verified accounts only, a cap per
// hour, and the target hidden once enough distinct reporters agree — also when they report at once.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { getFirestore, Timestamp } from 'firebase-admin/firestore';

import { loadConfig } from '../src/config.js';
import { adminApp } from '../src/lib/firebaseAdmin.js';
import { buildReferralService } from '../src/referral.js';
import { REPORT_COLLECTIONS, targetKey } from '../src/reports.js';
import { signUpTestUser, signUpVerifiedTestUser, type TestUser } from './helpers/signUpTestUser.js';

const config = loadConfig({ ...process.env, VEXA_REPORT_HIDE_THRESHOLD: '3', VEXA_REPORTS_PER_HOUR: '20' });
const db = getFirestore(adminApp(config));

async function postBy(owner: TestUser): Promise<string> {
  const postId = randomUUID();
  await db
    .collection('posts')
    .doc(postId)
    .set({
      postId,
      ownerId: owner.uid,
      userId: owner.uid,
      mediaUrl: `https://example.com/${postId}.png`,
      description: 'a cat',
      prompt: 'a cat on a roof',
      timestamp: Timestamp.now(),
    });
  return postId;
}

describe('reports', () => {
  const app = buildReferralService(config);
  let base = '';
  const report = async (by: TestUser | null, body: Record<string, unknown>) => {
    const res = await fetch(`${base}/report`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(by ? { Authorization: `Bearer ${by.idToken}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  const hiddenFlag = async (postId: string) => (await db.collection('posts').doc(postId).get()).get('hidden') as boolean | undefined;
  const caseOf = async (body: { kind: 'post' | 'comment' | 'user' | 'message'; id: string; post_id?: string }) =>
    (await db.collection(REPORT_COLLECTIONS.targets).doc(targetKey(body)).get()).data();

  let owner: TestUser;
  before(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
    owner = await signUpVerifiedTestUser();
  });
  after(() => app.close());

  it('stores one report with the reason, the text, the owner and a snapshot; a second one is refused', async () => {
    const postId = await postBy(owner);
    const reporter = await signUpVerifiedTestUser();
    const first = await report(reporter, { kind: 'post', id: postId, reason: 'Spam', text: 'ads everywhere' });
    assert.deepEqual(first, { status: 201, json: { status: 'reported', hidden: false } });
    const again = await report(reporter, { kind: 'post', id: postId, reason: 'Violence or gore' });
    assert.equal(again.status, 409);
    assert.equal(again.json.code, 'already_reported');

    const stored = await db.collection(REPORT_COLLECTIONS.reports).where('reporterId', '==', reporter.uid).get();
    assert.equal(stored.size, 1);
    const r = stored.docs[0].data();
    assert.equal(r.reason, 'Spam');
    assert.equal(r.text, 'ads everywhere');
    assert.equal(r.ownerId, owner.uid);
    assert.deepEqual(r.snapshot, { text: 'a cat — a cat on a roof', mediaUrl: `https://example.com/${postId}.png` });
    assert.ok(r.createdAt instanceof Timestamp);
    assert.deepEqual((await caseOf({ kind: 'post', id: postId }))?.reasons, { Spam: 1 });
  });

  it('serves verified accounts only, and nobody without a token', async () => {
    const postId = await postBy(owner);
    const unverified = await signUpTestUser();
    const r = await report(unverified, { kind: 'post', id: postId, reason: 'Spam' });
    assert.equal(r.status, 403);
    assert.equal(r.json.code, 'email_not_verified');
    assert.equal((await report(null, { kind: 'post', id: postId, reason: 'Spam' })).status, 401);
    assert.equal(await caseOf({ kind: 'post', id: postId }), undefined);
  });

  it('refuses what is not a report', async () => {
    const postId = await postBy(owner);
    const reporter = await signUpVerifiedTestUser();
    const cases: [string, Record<string, unknown>, TestUser, number][] = [
      ['an unknown reason', { kind: 'post', id: postId, reason: 'Boring' }, reporter, 400],
      ['a text over 1,000 characters', { kind: 'post', id: postId, reason: 'Spam', text: 'x'.repeat(1001) }, reporter, 400],
      ['an id with a slash', { kind: 'post', id: `${postId}/x`, reason: 'Spam' }, reporter, 400],
      ['a post that does not exist', { kind: 'post', id: randomUUID(), reason: 'Spam' }, reporter, 404],
      ['a comment without its post', { kind: 'comment', id: 'c1', reason: 'Spam' }, reporter, 400],
      ['one’s own post', { kind: 'post', id: postId, reason: 'Spam' }, owner, 400],
    ];
    for (const [what, body, by, status] of cases) assert.equal((await report(by, body)).status, status, what);
  });

  it('hides a post at the third distinct reporter, counting each reporter once', async () => {
    const postId = await postBy(owner);
    const [a, b, c] = await Promise.all([signUpVerifiedTestUser(), signUpVerifiedTestUser(), signUpVerifiedTestUser()]);
    await report(a, { kind: 'post', id: postId, reason: 'Spam' });
    await report(a, { kind: 'post', id: postId, reason: 'Spam' });
    const second = await report(b, { kind: 'post', id: postId, reason: 'Hate or harassment' });
    assert.equal(second.json.hidden, false);
    assert.equal(await hiddenFlag(postId), undefined);
    const third = await report(c, { kind: 'post', id: postId, reason: 'Spam' });
    assert.equal(third.json.hidden, true);
    assert.equal(await hiddenFlag(postId), true);
    const open = await caseOf({ kind: 'post', id: postId });
    assert.equal(open?.reporters, 3);
    assert.deepEqual(open?.reasons, { Spam: 2, 'Hate or harassment': 1 });
  });

  it('counts right when reports arrive at once: the same user many times, and different users', async () => {
    const postId = await postBy(owner);
    const same = await signUpVerifiedTestUser();
    const sameUser = await Promise.all(Array.from({ length: 5 }, () => report(same, { kind: 'post', id: postId, reason: 'Spam' })));
    assert.deepEqual(sameUser.map((r) => r.status).sort(), [201, 409, 409, 409, 409]);
    assert.equal((await caseOf({ kind: 'post', id: postId }))?.reporters, 1);

    const others = await Promise.all([signUpVerifiedTestUser(), signUpVerifiedTestUser(), signUpVerifiedTestUser()]);
    const together = await Promise.all(others.map((u) => report(u, { kind: 'post', id: postId, reason: 'Spam' })));
    assert.deepEqual(
      together.map((r) => r.status),
      [201, 201, 201],
    );
    assert.equal((await caseOf({ kind: 'post', id: postId }))?.reporters, 4);
    assert.equal(await hiddenFlag(postId), true);
  });

  it('hides a comment at the threshold; a user or a message goes to moderators without hiding', async () => {
    const postId = await postBy(owner);
    const commentRef = db.collection('comments').doc(postId).collection('comments').doc();
    await commentRef.set({ userId: owner.uid, comment: 'rude words', timestamp: Timestamp.now(), prompt: null });
    const reporters = await Promise.all([signUpVerifiedTestUser(), signUpVerifiedTestUser(), signUpVerifiedTestUser()]);
    for (const r of reporters) await report(r, { kind: 'comment', id: commentRef.id, post_id: postId, reason: 'Hate or harassment' });
    assert.equal((await commentRef.get()).get('hidden'), true);
    assert.equal((await caseOf({ kind: 'comment', id: commentRef.id, post_id: postId }))?.snapshot.text, 'rude words');

    await db.collection('users').doc(owner.uid).set({ id: owner.uid, username: 'Owner', bio: 'hi', photoUrl: '' });
    for (const r of reporters) assert.equal((await report(r, { kind: 'user', id: owner.uid, reason: 'Impersonation' })).json.hidden, false);
    assert.equal((await db.collection('users').doc(owner.uid).get()).get('hidden'), undefined);
  });

  it('lets only the two people of a message report it', async () => {
    const [to, stranger] = await Promise.all([signUpVerifiedTestUser(), signUpVerifiedTestUser()]);
    const message = db.collection('messages').doc();
    await message.set({ from: owner.uid, to: to.uid, text: 'buy now', mediaUrl: null, timestamp: Timestamp.now(), read: false });
    assert.equal((await report(stranger, { kind: 'message', id: message.id, reason: 'Spam' })).status, 404);
    assert.equal((await report(to, { kind: 'message', id: message.id, reason: 'Spam' })).status, 201);
  });

  it('takes at most 20 reports from one account in an hour', async () => {
    const reporter = await signUpVerifiedTestUser();
    const posts = await Promise.all(Array.from({ length: 21 }, () => postBy(owner)));
    for (const id of posts.slice(0, 20)) assert.equal((await report(reporter, { kind: 'post', id, reason: 'Spam' })).status, 201);
    const over = await report(reporter, { kind: 'post', id: posts[20], reason: 'Spam' });
    assert.equal(over.status, 429);
    assert.equal(over.json.code, 'rate_limited');
  });
});
