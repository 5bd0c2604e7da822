// The settings screen's account deletion, as a user with a full history would run it: what goes, what
// stays, and that cancelling changes nothing.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser } from 'playwright-core';

import { loginScreen, messageShown, openTab, signIn } from './support/app';
import { adminDb, adminStorage, createUser, type TestUser } from './support/backend';
import { type AppPage, launchBrowser, screenshot } from './support/browser';
import { card, clearPosts, seedPost, signedIn } from './support/posts';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const db = () => adminDb();

async function openSettings(app: AppPage): Promise<void> {
  await openTab(app.page, 'Profile');
  await app.page.getByRole('button', { name: 'Settings' }).click();
  await app.page.getByTestId('settings-screen').waitFor();
}

/** Everything that names `a` after a life in the app next to `b`; returns the paths to check. */
async function history(a: TestUser, b: TestUser) {
  const aPost = await seedPost(a.uid, { description: 'mine' });
  const bPost = await seedPost(b.uid, { description: 'theirs' });
  const now = Timestamp.now();
  const paths = {
    user: `users/${a.uid}`,
    contact: `users/${a.uid}/private/contact`,
    post: `posts/${aPost}`,
    like: `likes/${bPost}_${a.uid}`,
    followingMine: `following/${a.uid}/userFollowing/${b.uid}`,
    followerAtB: `followers/${b.uid}/userFollowers/${a.uid}`,
    followerMine: `followers/${a.uid}/userFollowers/${b.uid}`,
    followingAtB: `following/${b.uid}/userFollowing/${a.uid}`,
    sent: `messages/m-${a.uid}-1`,
    received: `messages/m-${a.uid}-2`,
    reaction: `reactions/r-${a.uid}`,
    causedItem: `notifications/${b.uid}/notifications/${bPost}`,
    ownItem: `notifications/${a.uid}/notifications/${b.uid}`,
    jigsaw: `jigsaw/${a.uid}`,
    // The leaving user's own counts (the post count from seedPost).
    postCount: `users/${a.uid}/postShards/0`,
    followerCount: `users/${a.uid}/followerShards/0`,
    followingCount: `users/${a.uid}/followingShards/0`,
  };
  const writes: [string, object][] = [
    [paths.contact, { email: a.email }],
    // Each like and follow counted, as the app writes them.
    [paths.like, { userId: a.uid, postId: bPost, dateCreated: now, shard: 2 }],
    [`posts/${bPost}/likeShards/2`, { count: 1 }],
    [paths.followingMine, {}],
    [paths.followingCount, { count: 1 }],
    [paths.followerAtB, { shard: 5 }],
    [`users/${b.uid}/followerShards/5`, { count: 1 }],
    [paths.followerMine, { shard: 0 }],
    [paths.followerCount, { count: 1 }],
    [paths.followingAtB, {}],
    [`users/${b.uid}/followingShards/0`, { count: 1 }],
    [paths.sent, { text: 'hi', mediaUrl: null, from: a.uid, to: b.uid, timestamp: now, read: false }],
    [paths.received, { text: 'hello', mediaUrl: null, from: b.uid, to: a.uid, timestamp: now, read: false }],
    [paths.reaction, { messageId: `m-${a.uid}-2`, userId: a.uid, emoji: '👍', timestamp: now }],
    [paths.causedItem, { type: 'like', username: a.username, userId: a.uid, userDp: '', postId: bPost, mediaUrl: 'x', timestamp: now }],
    [paths.ownItem, { type: 'follow', ownerId: a.uid, username: b.username, userId: b.uid, userDp: '', timestamp: now }],
    [paths.jigsaw, { gridSize: 3, solveCount: 4, maxGridSize: 3, lastUpdated: now, username: a.username }],
  ];
  await Promise.all(writes.map(([p, data]) => db().doc(p).set(data)));
  const comment = await db()
    .collection(`comments/${bPost}/comments`)
    .add({ userId: a.uid, comment: 'stays', timestamp: now, prompt: null, hidden: false });
  return { paths, comment: comment.path, bPost };
}

/** A picture stored as the app stores it, with a download address that works signed out. */
async function storedPicture(name: string, metadata: Record<string, string> = {}): Promise<string> {
  const bucket = `${process.env.VEXA_FIREBASE_PROJECT_ID}.appspot.com`;
  const token = randomUUID();
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
  await adminStorage()
    .bucket(bucket)
    .file(name)
    .save(png, { contentType: 'image/png', metadata: { metadata: { ...metadata, firebaseStorageDownloadTokens: token } } });
  return `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
}

describe('settings', () => {
  it('cancelling the deletion dialog changes nothing', async () => {
    const user = await createUser({ username: 'Keeper' });
    const post = await seedPost(user.uid, { description: 'kept' });
    const app = await signedIn(browser, user);
    try {
      await openSettings(app);
      await app.page.getByText('Delete Account', { exact: true }).click();
      await app.page.getByText('Confirm Account Deletion').waitFor();
      await app.page.getByRole('button', { name: 'Cancel' }).click();
      await app.page.getByText('Confirm Account Deletion').waitFor({ state: 'detached' });
      await app.page.getByTestId('settings-screen').waitFor();
      assert.equal((await db().doc(`users/${user.uid}`).get()).exists, true);
      assert.equal((await db().doc(`posts/${post}`).get()).exists, true);
    } finally {
      await app.context.close();
    }
  });

  it('deletes the account and everything naming the user but their comments, then shows the sign-in', async () => {
    const [a, b] = [await createUser({ username: 'Leaver' }), await createUser({ username: 'Stayer' })];
    const { paths, comment, bPost } = await history(a, b);
    const app = await signedIn(browser, a);
    try {
      await openSettings(app);
      await app.page.getByText('Delete Account', { exact: true }).click();
      await app.page.getByRole('button', { name: 'Delete', exact: true }).click();
      await loginScreen(app.page).waitFor({ timeout: 30_000 });

      const left = [];
      for (const [name, p] of Object.entries(paths)) if ((await db().doc(p).get()).exists) left.push(name);
      assert.deepEqual(left, []);
      assert.equal((await db().doc(comment).get()).exists, true, 'the comment stays');
      // The other user's own documents are untouched, their counts moved off the leaver's like and follows.
      assert.equal((await db().doc(`users/${b.uid}`).get()).exists, true);
      const count = async (p: string) => (await db().doc(p).get()).get('count') as unknown;
      assert.deepEqual(
        [
          await count(`posts/${bPost}/likeShards/2`),
          await count(`users/${b.uid}/followerShards/5`),
          await count(`users/${b.uid}/followingShards/0`),
        ],
        [0, 0, 0],
      );

      await signIn(app.page, a.email, a.password);
      await messageShown(app.page, /./);
      await loginScreen(app.page).waitFor();
    } catch (err) {
      await screenshot(app.page, 'settings-delete');
      console.log(app.logs.slice(-15).join('\n'));
      throw err;
    } finally {
      await app.context.close();
    }
  });

  it('deletes every stored picture of the account, whose addresses then answer 404, and its comment shows "Deleted user"', async () => {
    await clearPosts();
    const [a, b] = [await createUser({ username: 'Gone Soon' }), await createUser({ username: 'Host' })];
    const now = Date.now();
    const addresses = {
      profile: await storedPicture(`profilePic/${randomUUID()}.jpg`),
      post: await storedPicture(`posts/${now}.png`),
      chat: await storedPicture(`chat_media/${now}_${randomUUID().slice(0, 8)}`, { from: a.uid, to: b.uid }),
      gallery: await storedPicture(`uploaded_images/${a.uid}/${randomUUID()}`),
    };
    const theirs = await storedPicture(`posts/${now + 1}.png`);
    await db().doc(`users/${a.uid}`).update({ photoUrl: addresses.profile });
    await seedPost(a.uid, { mediaUrl: addresses.post });
    const bPost = await seedPost(b.uid, { mediaUrl: theirs });
    const stamp = Timestamp.now();
    await db()
      .doc(`messages/m-${a.uid}-pic`)
      .set({ text: '', mediaUrl: addresses.chat, mediaType: 'image', from: a.uid, to: b.uid, timestamp: stamp });
    await db()
      .collection(`comments/${bPost}/comments`)
      .add({ userId: a.uid, username: a.username, userDp: addresses.profile, comment: 'was here', timestamp: stamp, hidden: false });
    for (const address of Object.values(addresses)) assert.equal((await fetch(address)).status, 200, address);

    const app = await signedIn(browser, a);
    try {
      await openSettings(app);
      await app.page.getByText('Delete Account', { exact: true }).click();
      await app.page.getByRole('button', { name: 'Delete', exact: true }).click();
      await loginScreen(app.page).waitFor({ timeout: 30_000 });
    } catch (err) {
      await screenshot(app.page, 'settings-delete-pictures');
      console.log(app.logs.slice(-15).join('\n'));
      throw err;
    } finally {
      await app.context.close();
    }
    const answers: Record<string, number> = {};
    for (const [name, address] of Object.entries(addresses)) answers[name] = (await fetch(address)).status;
    assert.deepEqual(answers, { profile: 404, post: 404, chat: 404, gallery: 404 });
    assert.equal((await fetch(theirs)).status, 200, "the other user's picture stays");

    const host = await signedIn(browser, b);
    try {
      await card(host.page, bPost).getByTestId('comment-button').click();
      const row = host.page.getByTestId('comments-screen').getByTestId('comment-row');
      await row.getByText('was here').waitFor();
      await row.getByTestId('comment-author').getByText('Deleted user', { exact: true }).waitFor();
      assert.equal(await row.getByTestId('avatar-blank').count(), 1, 'no picture beside it');
    } catch (err) {
      await screenshot(host.page, 'settings-deleted-user-comment');
      throw err;
    } finally {
      await host.context.close();
    }
  });
});
