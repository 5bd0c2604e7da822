// Reports through the operator side: one per reporter and target, verified accounts only, a cap per
// hour, and the target hidden once enough distinct reporters agree — also when they report at once.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { loadConfig } from '../src/config.js';
import { adminApp } from '../src/lib/firebaseAdmin.js';
import { DECISIONS_COLLECTION } from '../src/moderation.js';
import { buildReferralService } from '../src/referral.js';
import { REPORT_COLLECTIONS, targetKey } from '../src/reports.js';
import { signUpTestUser, signUpVerifiedTestUser, type TestUser, verifiedTestUserWithClaims } from './helpers/signUpTestUser.js';

/**
 * The two overrides come after the spread, so they win over whatever the environment holds. The
 * numbers below depend on them: the third distinct reporter hides a target, and the twenty-first
 * report of an hour is refused. They are strings, as environment values are.
 */
const config = loadConfig({ ...process.env, VEXA_REPORT_HIDE_THRESHOLD: '3', VEXA_REPORTS_PER_HOUR: '20' });
/**
 * Used to seed documents and to read back what was stored, so the checks don't rest on the
 * service's own answers alone.
 */
const db = getFirestore(adminApp(config));

/**
 * Writes a visible post straight into Firestore. The random id gives each test its own target, so
 * reports from one never count towards another. The description and prompt matter too, because the
 * snapshot check expects both texts.
 */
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
      hidden: false,
    });
  return postId;
}

describe('reports', () => {
  const app = buildReferralService(config);
  // Filled in by the before hook, since the port is known only once the server listens. The
  // helpers read it when they are called, not when they are defined.
  let base = '';
  // Passing null sends the request without an Authorization header. A refusal comes back as a
  // status to compare instead of an exception, but the body is parsed either way, so error answers
  // have to be JSON too.
  const report = async (by: TestUser | null, body: Record<string, unknown>) => {
    const res = await fetch(`${base}/report`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(by ? { Authorization: `Bearer ${by.idToken}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  // Reads the post document itself, so a test can tell the stored flag from the "hidden" value in
  // a reply. The result is undefined when the post or the field is absent.
  const hiddenFlag = async (postId: string) => (await db.collection('posts').doc(postId).get()).get('hidden') as boolean | undefined;
  // Looks up the one document that gathers the reports on a target, under the key built by the
  // imported targetKey. It gives undefined when no case was opened, which the refusal test relies
  // on.
  const caseOf = async (body: { kind: 'post' | 'comment' | 'user' | 'message'; id: string; post_id?: string }) =>
    (await db.collection(REPORT_COLLECTIONS.targets).doc(targetKey(body)).get()).data();

  let owner: TestUser;
  // Port 0 lets the system pick a free port, so the two suites' servers can't collide. The address
  // can be read only after listen has resolved, hence the order.
  before(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
    owner = await signUpVerifiedTestUser();
  });
  // A server left listening would keep the test process from ending.
  after(() => app.close());

  it('stores one report with the reason, the text, the owner and a snapshot; a second one is refused', async () => {
    const postId = await postBy(owner);
    const reporter = await signUpVerifiedTestUser();
    const first = await report(reporter, { kind: 'post', id: postId, reason: 'Spam', text: 'ads everywhere' });
    // The strict comparison covers the whole reply, so an extra field would fail as well. One
    // reporter out of the three needed leaves the post visible.
    assert.deepEqual(first, { status: 201, json: { status: 'reported', hidden: false } });
    // The reason differs from the first one, which shows that the refusal depends on who reports
    // what, not on an identical body.
    const again = await report(reporter, { kind: 'post', id: postId, reason: 'Violence or gore' });
    assert.equal(again.status, 409);
    assert.equal(again.json.code, 'already_reported');

    // The account is new, so a search by its uid finds just what this test stored. A size of 1
    // proves that the refused report left no document behind.
    const stored = await db.collection(REPORT_COLLECTIONS.reports).where('reporterId', '==', reporter.uid).get();
    assert.equal(stored.size, 1);
    const r = stored.docs[0].data();
    assert.equal(r.reason, 'Spam');
    assert.equal(r.text, 'ads everywhere');
    assert.equal(r.ownerId, owner.uid);
    // The snapshot text is the seeded description and prompt joined by a dash, kept with the
    // report itself.
    assert.deepEqual(r.snapshot, { text: 'a cat — a cat on a roof', mediaUrl: `https://example.com/${postId}.png` });
    assert.ok(r.createdAt instanceof Timestamp);
    // The tally must not have picked up "Violence or gore" from the refused second report.
    assert.deepEqual((await caseOf({ kind: 'post', id: postId }))?.reasons, { Spam: 1 });
  });

  it('serves verified accounts only, and nobody without a token', async () => {
    const postId = await postBy(owner);
    const unverified = await signUpTestUser();
    const r = await report(unverified, { kind: 'post', id: postId, reason: 'Spam' });
    assert.equal(r.status, 403);
    assert.equal(r.json.code, 'email_not_verified');
    assert.equal((await report(null, { kind: 'post', id: postId, reason: 'Spam' })).status, 401);
    // Neither the 403 nor the 401 may leave a trace: no case exists for the post afterwards.
    assert.equal(await caseOf({ kind: 'post', id: postId }), undefined);
  });

  it('refuses what is not a report', async () => {
    const postId = await postBy(owner);
    const reporter = await signUpVerifiedTestUser();
    // Each row holds a label, a body, the sender and the expected status. A row departs from an
    // acceptable report in one respect, such as a text of 1001 characters, one over the limit. The
    // last row is sent by the owner, because there the fault lies in the sender.
    const cases: [string, Record<string, unknown>, TestUser, number][] = [
      ['an unknown reason', { kind: 'post', id: postId, reason: 'Boring' }, reporter, 400],
      ['a text over 1,000 characters', { kind: 'post', id: postId, reason: 'Spam', text: 'x'.repeat(1001) }, reporter, 400],
      ['an id with a slash', { kind: 'post', id: `${postId}/x`, reason: 'Spam' }, reporter, 400],
      ['a post that does not exist', { kind: 'post', id: randomUUID(), reason: 'Spam' }, reporter, 404],
      ['a comment without its post', { kind: 'comment', id: 'c1', reason: 'Spam' }, reporter, 400],
      ['one’s own post', { kind: 'post', id: postId, reason: 'Spam' }, owner, 400],
    ];
    // The label is passed as the assertion message, so a failure names the row.
    for (const [what, body, by, status] of cases) assert.equal((await report(by, body)).status, status, what);
  });

  it('hides a post at the third distinct reporter, counting each reporter once', async () => {
    const postId = await postBy(owner);
    const [a, b, c] = await Promise.all([signUpVerifiedTestUser(), signUpVerifiedTestUser(), signUpVerifiedTestUser()]);
    await report(a, { kind: 'post', id: postId, reason: 'Spam' });
    // This reply isn't checked here; its effect shows in the next step. If the repeat counted, b
    // would be the third reporter and the post would already be hidden.
    await report(a, { kind: 'post', id: postId, reason: 'Spam' });
    const second = await report(b, { kind: 'post', id: postId, reason: 'Hate or harassment' });
    assert.equal(second.json.hidden, false);
    assert.equal(await hiddenFlag(postId), false);
    const third = await report(c, { kind: 'post', id: postId, reason: 'Spam' });
    assert.equal(third.json.hidden, true);
    assert.equal(await hiddenFlag(postId), true);
    const open = await caseOf({ kind: 'post', id: postId });
    assert.equal(open?.reporters, 3);
    // Spam came from a and c and the other reason from b, so the tally adds up to the three
    // reporters. The repeat by a would have made Spam 3.
    assert.deepEqual(open?.reasons, { Spam: 2, 'Hate or harassment': 1 });
  });

  it('counts right when reports arrive at once: the same user many times, and different users', async () => {
    const postId = await postBy(owner);
    const same = await signUpVerifiedTestUser();
    // All five requests start before any is awaited, so they compete to be the first report.
    const sameUser = await Promise.all(Array.from({ length: 5 }, () => report(same, { kind: 'post', id: postId, reason: 'Spam' })));
    // Which request wins isn't fixed, so the statuses are sorted before comparing: one 201 and
    // four 409.
    assert.deepEqual(sameUser.map((r) => r.status).sort(), [201, 409, 409, 409, 409]);
    assert.equal((await caseOf({ kind: 'post', id: postId }))?.reporters, 1);

    // With the earlier reporter these make four, so the threshold of 3 is crossed while requests
    // are still competing. All three must still get 201, including the one that lands after the
    // post has reached the threshold.
    const others = await Promise.all([signUpVerifiedTestUser(), signUpVerifiedTestUser(), signUpVerifiedTestUser()]);
    const together = await Promise.all(others.map((u) => report(u, { kind: 'post', id: postId, reason: 'Spam' })));
    assert.deepEqual(
      together.map((r) => r.status),
      [201, 201, 201],
    );
    // 1 + 3 = 4. A lower number would mean that one simultaneous update had overwritten another.
    assert.equal((await caseOf({ kind: 'post', id: postId }))?.reporters, 4);
    assert.equal(await hiddenFlag(postId), true);
  });

  it('hides a comment at the threshold; a user or a message goes to moderators without hiding', async () => {
    const postId = await postBy(owner);
    // A comment sits in a subcollection under its post's id, so its own id isn't enough to find
    // it. That is why the reports below carry post_id.
    const commentRef = db.collection('comments').doc(postId).collection('comments').doc();
    await commentRef.set({ userId: owner.uid, comment: 'rude words', timestamp: Timestamp.now(), prompt: null, hidden: false });
    const reporters = await Promise.all([signUpVerifiedTestUser(), signUpVerifiedTestUser(), signUpVerifiedTestUser()]);
    for (const r of reporters) await report(r, { kind: 'comment', id: commentRef.id, post_id: postId, reason: 'Hate or harassment' });
    assert.equal((await commentRef.get()).get('hidden'), true);
    assert.equal((await caseOf({ kind: 'comment', id: commentRef.id, post_id: postId }))?.snapshot.text, 'rude words');

    await db.collection('users').doc(owner.uid).set({ id: owner.uid, username: 'Owner', bio: 'hi', photoUrl: '' });
    // The same three accounts would be enough to hide a post, yet each reply says false. They can
    // report again here because the user is a different target from the comment.
    for (const r of reporters) assert.equal((await report(r, { kind: 'user', id: owner.uid, reason: 'Impersonation' })).json.hidden, false);
    // The profile was written without a hidden field, so undefined shows that the service added
    // none.
    assert.equal((await db.collection('users').doc(owner.uid).get()).get('hidden'), undefined);
  });

  it('lets only the two people of a message report it', async () => {
    const [to, stranger] = await Promise.all([signUpVerifiedTestUser(), signUpVerifiedTestUser()]);
    const message = db.collection('messages').doc();
    await message.set({ from: owner.uid, to: to.uid, text: 'buy now', mediaUrl: null, timestamp: Timestamp.now(), read: false });
    // A stranger gets 404, the same status as for a post that doesn't exist, and not a 403.
    assert.equal((await report(stranger, { kind: 'message', id: message.id, reason: 'Spam' })).status, 404);
    assert.equal((await report(to, { kind: 'message', id: message.id, reason: 'Spam' })).status, 201);
  });

  it('takes at most 20 reports from one account in an hour', async () => {
    const reporter = await signUpVerifiedTestUser();
    // An account can report a target just once, so reaching the limit takes 21 different posts.
    const posts = await Promise.all(Array.from({ length: 21 }, () => postBy(owner)));
    // Sent one after another, so all twenty are accepted before the next one goes out. In
    // parallel, it would be unclear which report was over the limit.
    for (const id of posts.slice(0, 20)) assert.equal((await report(reporter, { kind: 'post', id, reason: 'Spam' })).status, 201);
    const over = await report(reporter, { kind: 'post', id: posts[20], reason: 'Spam' });
    assert.equal(over.status, 429);
    assert.equal(over.json.code, 'rate_limited');
  });
});

describe('moderation decisions', () => {
  const app = buildReferralService(config);
  let base = '';
  // Like the report helper above, but for any path and always with a token, since the moderation
  // route is used here alongside the report route.
  const call = async (path: string, by: TestUser, body: Record<string, unknown>) => {
    const res = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${by.idToken}` },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  const bucket = () => getStorage(adminApp(config)).bucket(config.storageBucket);

  let owner: TestUser;
  let moderator: TestUser;
  let reporters: TestUser[];
  before(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
    // Promise.all keeps the order of its inputs, so the position decides the role: first the
    // owner, then the account with the moderator claim, and the remaining three become the
    // reporters, just enough to hide a post.
    [owner, moderator, ...reporters] = await Promise.all([
      signUpVerifiedTestUser(),
      verifiedTestUserWithClaims({ moderator: true }),
      signUpVerifiedTestUser(),
      signUpVerifiedTestUser(),
      signUpVerifiedTestUser(),
    ]);
  });
  after(() => app.close());

  /** A post with a stored picture and its display copy, reported by all three until it is hidden. */
  async function hiddenPost(): Promise<{ postId: string; object: string; displayCopy: string }> {
    const postId = randomUUID();
    // Milliseconds followed by a random number from 0 to 999 make a name of digits only, and make
    // a clash unlikely when two posts are created in quick succession.
    const millis = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
    const object = `posts/${millis}.png`;
    const displayCopy = `posts/${millis}_512.jpg`;
    // A few bytes are enough, because the tests ask only whether the objects exist and never open
    // the picture.
    await bucket()
      .file(object)
      .save(Buffer.from([0x89, 0x50, 0x4e, 0x47]), { contentType: 'image/png' });
    await bucket()
      .file(displayCopy)
      .save(Buffer.from([0xff, 0xd8, 0xff]), { contentType: 'image/jpeg' });
    // Encoding turns the slash into %2F, so posts/1.png becomes posts%2F1.png and the whole object
    // name stays one segment of the path.
    const address = (name: string) =>
      `http://${config.storageEmulatorHost}/v0/b/${config.storageBucket}/o/${encodeURIComponent(name)}?alt=media`;
    await db
      .collection('posts')
      .doc(postId)
      .set({
        postId,
        ownerId: owner.uid,
        userId: owner.uid,
        mediaUrl: address(object),
        displayUrl: address(displayCopy),
        description: '',
        prompt: 'x',
        timestamp: Timestamp.now(),
        hidden: false,
      });
    // The reporters are shared by the suite, so every hiddenPost call uses up one of each
    // account's 20 hourly reports. Five calls, plus one message report by the first of them, stay
    // well below that. Keep this in mind when adding tests.
    for (const r of reporters) await call('/report', r, { kind: 'post', id: postId, reason: 'Spam' });
    // Checked here so that a failed setup shows up at once and not as a puzzling result in the
    // test that uses the post.
    assert.equal((await db.collection('posts').doc(postId).get()).get('hidden'), true);
    return { postId, object, displayCopy };
  }

  it('serves moderators only', async () => {
    const { postId } = await hiddenPost();
    // This sender is verified but lacks the moderator claim. "Keep" is a telling action to try,
    // since it would make the post visible if it got through.
    const r = await call('/moderation/decide', reporters[0], { target: `post:${postId}`, action: 'keep' });
    assert.equal(r.status, 403);
    assert.equal((await db.collection('posts').doc(postId).get()).get('hidden'), true);
  });

  it('"Remove" deletes the post, its picture and its display copy, tells the owner and records the decision', async () => {
    const { postId, object, displayCopy } = await hiddenPost();
    const r = await call('/moderation/decide', moderator, { target: `post:${postId}`, action: 'remove' });
    assert.deepEqual(r, { status: 200, json: { status: 'removed' } });
    assert.equal((await db.collection('posts').doc(postId).get()).exists, false);
    // The storage client answers with a one-element array, hence [false] and not false.
    assert.deepEqual(await bucket().file(object).exists(), [false]);
    assert.deepEqual(await bucket().file(displayCopy).exists(), [false]);
    // The notification's id is derived from the post's id, so it can be fetched directly, without
    // a search.
    const item = await db.collection('notifications').doc(owner.uid).collection('notifications').doc(`removal_${postId}`).get();
    assert.equal(item.get('type'), 'removal');
    // Decisions are searched by the bare post id, whereas the case below is stored under the id
    // with its "post:" prefix.
    const decisions = await db.collection(DECISIONS_COLLECTION).where('targetId', '==', postId).get();
    assert.equal(decisions.size, 1);
    assert.equal(decisions.docs[0].get('moderatorId'), moderator.uid);
    assert.equal(decisions.docs[0].get('action'), 'remove');
    // The case outlives the deleted post and carries the outcome as its status.
    assert.equal((await db.collection(REPORT_COLLECTIONS.targets).doc(`post:${postId}`).get()).get('status'), 'removed');
  });

  it('"Remove" of a message moves its conversation summary back to the message before it', async () => {
    const partner = reporters[0];
    // Fixed times put the two messages in a known order, 1000 before 2000, without depending on
    // the clock.
    const message = (text: string, millis: number) => ({
      from: owner.uid,
      to: partner.uid,
      text,
      mediaUrl: null,
      timestamp: Timestamp.fromMillis(millis),
      read: false,
    });
    const [older, newer] = [db.collection('messages').doc(), db.collection('messages').doc()];
    await older.set(message('hello', 1000));
    await newer.set(message('buy now', 2000));
    // Sorting the two uids gives one document id for the pair, whoever wrote the message.
    const summary = db.collection('conversations').doc([owner.uid, partner.uid].sort().join('_'));
    // The starting state: the summary points at the newer message, and the partner has both
    // messages unread.
    await summary.set({
      members: [owner.uid, partner.uid].sort(),
      lastMessageId: newer.id,
      lastFrom: owner.uid,
      lastText: 'buy now',
      lastTime: Timestamp.fromMillis(2000),
      unread: { [partner.uid]: 2 },
    });
    assert.equal((await call('/report', partner, { kind: 'message', id: newer.id, reason: 'Spam' })).status, 201);
    assert.equal((await call('/moderation/decide', moderator, { target: `message:${newer.id}`, action: 'remove' })).status, 200);
    const after = (await summary.get()).data();
    // Removing the unread newer message takes the partner from 2 unread to 1 and brings back
    // "hello" as the last text. The owner had no unread entry before, so the 0 is written along
    // with the update.
    assert.deepEqual(
      { last: after?.lastMessageId, text: after?.lastText, unread: after?.unread },
      { last: older.id, text: 'hello', unread: { [owner.uid]: 0, [partner.uid]: 1 } },
    );
  });

  it('"Keep" closes the case and shows the post again; a new report then starts a new case', async () => {
    const { postId } = await hiddenPost();
    assert.equal((await call('/moderation/decide', moderator, { target: `post:${postId}`, action: 'keep' })).status, 200);
    assert.equal((await db.collection('posts').doc(postId).get()).get('hidden'), false);
    const late = await signUpVerifiedTestUser();
    assert.equal((await call('/report', late, { kind: 'post', id: postId, reason: 'Spam' })).json.hidden, false);
    // Three people had reported this post before the decision. A count of 1, not 4, shows that the
    // late report began from zero.
    assert.equal((await db.collection(REPORT_COLLECTIONS.targets).doc(`post:${postId}`).get()).get('reporters'), 1);
  });

  it('moves the author’s post count and the post’s comment count as content is hidden, shown and removed, once each', async () => {
    // A new author and new flaggers keep the counters free of posts and reports from the other
    // tests.
    const author = await signUpVerifiedTestUser();
    const flaggers = await Promise.all([signUpVerifiedTestUser(), signUpVerifiedTestUser(), signUpVerifiedTestUser()]);
    const postId = randomUUID();
    const fields = { ownerId: author.uid, userId: author.uid, mediaUrl: '', description: '', prompt: 'x', timestamp: Timestamp.now() };
    await db.doc(`posts/${postId}`).set({ postId, ...fields, hidden: false });
    const comment = db.collection('comments').doc(postId).collection('comments').doc();
    // The comment records which shard counted it, and the counter document seeded for it below has
    // the same number.
    await comment.set({ userId: author.uid, comment: 'hi', timestamp: Timestamp.now(), prompt: null, hidden: false, shard: 3 });
    // As the app leaves them: the post counted in its author's posts, the comment in shard 3.
    await db.doc(`users/${author.uid}/postShards/0`).set({ count: 1 });
    await db.doc(`posts/${postId}/commentShards/3`).set({ count: 1 });
    // Returns the author's post count first and the post's comment count second; every pair below
    // reads in that order.
    const counts = async () => [
      (await db.doc(`users/${author.uid}/postShards/0`).get()).get('count') as number,
      (await db.doc(`posts/${postId}/commentShards/3`).get()).get('count') as number,
    ];
    const decide = async (target: string, action: string) =>
      assert.equal((await call('/moderation/decide', moderator, { target, action })).status, 200, `${action} ${target}`);

    for (const r of flaggers) await call('/report', r, { kind: 'post', id: postId, reason: 'Spam' });
    // Hiding the post takes it out of its author's count, but leaves its visible comment counted.
    assert.deepEqual(await counts(), [0, 1]);
    // Each decision is sent twice and must succeed both times, but move the counters once. A
    // second "keep" that counted again would give [2, 1].
    for (const step of [1, 2]) {
      await decide(`post:${postId}`, 'keep');
      assert.deepEqual(await counts(), [1, 1], `keep ${step}`);
    }
    // The comment was written by the same author, so suspending the account takes it out of the
    // count together with the post.
    for (const step of [1, 2]) {
      await decide(`post:${postId}`, 'suspend');
      assert.deepEqual(await counts(), [0, 0], `suspend ${step}`);
    }
    for (const step of [1, 2]) {
      await decide(`post:${postId}`, 'restore');
      assert.deepEqual(await counts(), [1, 1], `restore ${step}`);
    }
    for (const r of flaggers) await call('/report', r, { kind: 'comment', id: comment.id, post_id: postId, reason: 'Spam' });
    // The mirror of the first step: now the comment is hidden and the post stays counted.
    assert.deepEqual(await counts(), [1, 0]);
    // A hidden comment is counted no more, so removing it moves nothing; removing the visible post does.
    await decide(`comment:${postId}:${comment.id}`, 'remove');
    assert.deepEqual(await counts(), [1, 0]);
    await decide(`post:${postId}`, 'remove');
    assert.deepEqual(await counts(), [0, 0]);
  });

  it('"Suspend account" disables the owner and hides all their posts; "Restore account" undoes both', async () => {
    const { postId } = await hiddenPost();
    const other = await hiddenPost();
    // Fetches the document afresh on each call, so it reflects the latest decision. The empty
    // object makes the fields of an absent post undefined instead of throwing.
    const post = async (id: string) => (await db.collection('posts').doc(id).get()).data() ?? {};
    assert.equal((await call('/moderation/decide', moderator, { target: `post:${postId}`, action: 'suspend' })).status, 200);
    // The target is a post, but the action reaches the account that owns it, so the result is read
    // from Firebase Auth.
    assert.equal((await getAuth(adminApp(config)).getUser(owner.uid)).disabled, true);
    assert.deepEqual([(await post(postId)).hidden, (await post(postId)).suspended], [true, true]);
    assert.equal((await call('/moderation/decide', moderator, { target: `post:${postId}`, action: 'restore' })).status, 200);
    assert.equal((await getAuth(adminApp(config)).getUser(owner.uid)).disabled, false);
    // The decided post shows again; another one whose own reports are still open stays hidden.
    assert.deepEqual([(await post(postId)).hidden, (await post(postId)).suspended], [false, undefined]);
    assert.equal((await post(other.postId)).hidden, true);
  });
});
