// Deleting an account on the operator side: exactly the caller's stored pictures and referral records
// go, never another user's (also when the caller's documents point at them), step by bounded step, and
// running it again changes nothing. And the gallery sweep: only gallery pictures past their age.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { getFirestore, Timestamp } from 'firebase-admin/firestore';

import { loadConfig } from '../src/config.js';
import { adminApp } from '../src/lib/firebaseAdmin.js';
import { bucketOf, sweepGallery } from '../src/lib/galleryPictures.js';
import { buildReferralService } from '../src/referral.js';
import { REFERRAL_COLLECTIONS } from '../src/referralCodes.js';
import { signUpTestUser, type TestUser } from './helpers/signUpTestUser.js';

// Two items per step, so every phase takes more than one call.
const config = loadConfig({ ...process.env, VEXA_ACCOUNT_PURGE_PAGE_SIZE: '2' });
/**
 * Firestore and the bucket are used directly, past the service, so the tests can set up and check
 * records that no client may touch.
 */
const db = getFirestore(adminApp(config));
const bucket = bucketOf(config);
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * Counted up at each use, so names built from it stay distinct within a run even when made in the
 * same millisecond.
 */
let clock = Date.now();

/** Stores a picture as the app would have, and returns its download address. */
async function store(name: string, metadata: Record<string, string> = {}): Promise<string> {
  const token = randomUUID();
  // The outer metadata is the object's own, the inner one its custom fields, where Firebase
  // Storage looks for download tokens. The token comes last in the spread, so a caller's metadata
  // cannot replace the one in the returned address.
  await bucket
    .file(name)
    .save(PNG, { contentType: 'image/png', metadata: { metadata: { ...metadata, firebaseStorageDownloadTokens: token } } });
  // The object name has to be a single path segment, so its slashes are encoded: posts/17.png
  // becomes posts%2F17.png.
  return `http://${config.storageEmulatorHost}/v0/b/${config.storageBucket}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
}

const exists = async (name: string) => (await bucket.file(name).exists())[0];

async function post(owner: string, mediaUrl: string, displayUrl?: string): Promise<void> {
  const postId = randomUUID();
  await db.doc(`posts/${postId}`).set({
    postId,
    ownerId: owner,
    userId: owner,
    mediaUrl,
    ...(displayUrl ? { displayUrl } : {}),
    description: '',
    prompt: null,
    timestamp: Timestamp.now(),
    hidden: false,
  });
}

/** The display copy stored beside a post's picture. */
const displayName = (postName: string) => postName.replace(/[.]png$/, '_512.jpg');

async function message(from: string, to: string, mediaUrl: string): Promise<void> {
  await db.collection('messages').add({ text: '', mediaUrl, mediaType: 'image', from, to, timestamp: Timestamp.now() });
}

/** One user's life in pictures: gallery, posts, profile, chat pictures sent, a referral code. */
async function life(user: string, partner: string) {
  const names = {
    gallery: [1, 2, 3].map(() => `uploaded_images/${user}/${randomUUID()}`),
    posts: [1, 2, 3].map(() => `posts/${clock++}.png`),
    profile: `profilePic/${randomUUID()}.jpg`,
    chat: [1, 2, 3].map(() => `chat_media/${clock++}_${randomUUID().slice(0, 8)}`),
  };
  await Promise.all(names.gallery.map((n) => store(n)));
  // The first post is older than display copies and has none.
  for (const [i, n] of names.posts.entries()) await post(user, await store(n), i === 0 ? undefined : await store(displayName(n)));
  for (const n of names.chat) await message(user, partner, await store(n, { from: user, to: partner }));
  await db.doc(`users/${user}`).set({ username: user, photoUrl: await store(names.profile) });
  const code = `C${randomUUID().slice(0, 7).toUpperCase()}`;
  await db.doc(`${REFERRAL_COLLECTIONS.users}/${user}`).set({ code, createdAt: Timestamp.now() });
  await db.doc(`${REFERRAL_COLLECTIONS.codes}/${code}`).set({ userId: user, createdAt: Timestamp.now() });
  const displays = names.posts.slice(1).map(displayName);
  return { names, code, all: [...names.gallery, ...names.posts, ...displays, names.profile, ...names.chat] };
}

describe('account purge', () => {
  // Built while the suite is being declared, but it has no address until the before hook listens
  // and fills in the base.
  const app = buildReferralService(config);
  let base = '';
  let a: TestUser;
  let b: TestUser;

  // One call of the purge. A null user sends no token. Only an undefined cursor is left out of the
  // body; an empty string is sent as it is, which the cursor test below needs.
  const step = async (by: TestUser | null, cursor?: string) => {
    const res = await fetch(`${base}/account/purge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(by ? { Authorization: `Bearer ${by.idToken}` } : {}) },
      body: JSON.stringify(cursor === undefined ? {} : { cursor }),
    });
    // The cast fits a 200 answer only; for refusals the tests look at nothing but the status.
    return { status: res.status, json: (await res.json()) as { removed: number; cursor: string | null } };
  };
  // Follows the cursors from the start until the service answers null, adding up what each step
  // removed.
  const purge = async (by: TestUser) => {
    let cursor: string | undefined;
    let calls = 0;
    let removed = 0;
    do {
      const { status, json } = await step(by, cursor);
      assert.equal(status, 200);
      removed += json.removed;
      cursor = json.cursor ?? undefined;
      // A cursor that never runs out fails at the 100th call instead of looping for ever.
      assert.ok(++calls < 100, 'the purge comes to an end');
    } while (cursor);
    return { calls, removed };
  };

  before(async () => {
    // Port 0 lets the system choose a free port, so the real one can be read only after listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
    [a, b] = await Promise.all([signUpTestUser(), signUpTestUser()]);
  });
  after(() => app.close());

  it("deletes exactly the caller's pictures and referral records, in several steps, and again changes nothing", async () => {
    const mine = await life(a.uid, b.uid);
    const theirs = await life(b.uid, a.uid);
    // Documents of the caller that point at the other user's pictures: a post, a message and the
    // profile picture all claim pictures that are not theirs.
    const bobsPost = `http://${config.storageEmulatorHost}/v0/b/${config.storageBucket}/o/${encodeURIComponent(theirs.names.posts[0])}?alt=media`;
    await post(a.uid, bobsPost);
    // A post of the caller's own picture that names the other user's display copy as its own.
    const mineStolenCopy = `posts/${clock++}.png`;
    await post(
      a.uid,
      await store(mineStolenCopy),
      `http://${config.storageEmulatorHost}/v0/b/${config.storageBucket}/o/${encodeURIComponent(displayName(theirs.names.posts[1]))}?alt=media`,
    );
    await post(a.uid, bobsPost.replace('?alt=media', '?alt=media&x=1'));
    await message(
      a.uid,
      b.uid,
      `http://${config.storageEmulatorHost}/v0/b/${config.storageBucket}/o/${encodeURIComponent(theirs.names.chat[0])}?alt=media`,
    );
    await post(
      a.uid,
      `http://${config.storageEmulatorHost}/v0/b/${config.storageBucket}/o/${encodeURIComponent(theirs.names.gallery[0])}?alt=media`,
    );
    // Someone who used the caller's code, and the code the caller used.
    const friend = `friend-${randomUUID()}`;
    await db
      .doc(`${REFERRAL_COLLECTIONS.uses}/${friend}`)
      .set({ code: mine.code, referrerId: a.uid, coins: 50, appliedAt: Timestamp.now() });
    await db
      .doc(`${REFERRAL_COLLECTIONS.uses}/${a.uid}`)
      .set({ code: theirs.code, referrerId: b.uid, coins: 50, appliedAt: Timestamp.now() });

    const first = await purge(a);
    assert.ok(first.calls > 5, `${first.calls} calls`);
    assert.equal(first.removed, mine.all.length + 2);
    assert.equal(await exists(mineStolenCopy), false);

    const left = [];
    for (const n of mine.all) if (await exists(n)) left.push(n);
    assert.deepEqual(left, []);
    const lost = [];
    for (const n of theirs.all) if (!(await exists(n))) lost.push(n);
    assert.deepEqual(lost, []);
    // A download address of a deleted picture no longer answers.
    assert.equal((await fetch(String((await db.doc(`users/${a.uid}`).get()).get('photoUrl')))).status, 404);

    const docs = async (paths: string[]) => Promise.all(paths.map(async (p) => (await db.doc(p).get()).exists));
    const { codes, users, uses } = REFERRAL_COLLECTIONS;
    assert.deepEqual(await docs([`${codes}/${mine.code}`, `${users}/${a.uid}`, `${uses}/${a.uid}`]), [false, false, false]);
    assert.deepEqual(await docs([`${codes}/${theirs.code}`, `${users}/${b.uid}`]), [true, true]);
    const friendsUse = (await db.doc(`${uses}/${friend}`).get()).data();
    assert.deepEqual(Object.keys(friendsUse ?? {}).sort(), ['appliedAt', 'coins'], 'the use stays, without the deleted user');

    const again = await purge(a);
    assert.equal(again.removed, 0);
    for (const n of theirs.all) assert.equal(await exists(n), true, n);
  });

  it('answers only a signed-in caller, and only cursors it gave', async () => {
    assert.equal((await step(null)).status, 401);
    // All four go out with a valid token, so the 400 can only be about the cursor: no known form,
    // nothing after the phase, a slash in the id, and empty.
    for (const cursor of ['nonsense', 'posts:', 'posts:a/b', '']) assert.equal((await step(a, cursor)).status, 400, cursor);
  });
});

describe('gallery sweep', () => {
  it('deletes the gallery pictures older than the age, and only those', async () => {
    // The random folder is also the sweep's prefix, which keeps the sweep away from pictures of
    // other tests in the same bucket.
    const folder = `uploaded_images/sweep-${randomUUID()}/`;
    const older = `${folder}${randomUUID()}`;
    await store(older);
    const [{ timeCreated }] = await bucket.file(older).getMetadata();
    // Ages are counted from the store's own creation time and not from this process's clock, which
    // may differ.
    const olderAt = Date.parse(String(timeCreated));
    // The newer one is stored until the store's clock has moved past the older one.
    let newer = '';
    let newerAt = olderAt;
    while (newerAt <= olderAt) {
      newer = `${folder}${randomUUID()}`;
      await store(newer);
      newerAt = Date.parse(String((await bucket.file(newer).getMetadata())[0].timeCreated));
    }
    const hour = 3600_000;
    // The cut-off is now minus the age, here exactly the older picture's creation time. A picture
    // exactly at the age stays; it must be past it to go.
    assert.equal(await sweepGallery(config, { now: olderAt + hour, maxAgeMs: hour, prefix: folder }), 0, 'none is past the age yet');
    // With the older made at 1000 and the newer at 1005, the cut-off is now 1005: the older is 5
    // ms past the age and goes, the newer is exactly at it and stays.
    assert.equal(await sweepGallery(config, { now: newerAt + hour, maxAgeMs: hour, prefix: folder }), 1);
    assert.deepEqual([await exists(older), await exists(newer)], [false, true]);
  });
});
