// The settings screen's account deletion, as a user with a full history would run it: what goes, what
// stays, and that cancelling changes nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser } from 'playwright-core';

import { loginScreen, messageShown, openTab, signIn } from './support/app';
import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, launchBrowser, screenshot } from './support/browser';
import { seedPost, signedIn } from './support/posts';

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
  };
  const writes: [string, object][] = [
    [paths.contact, { email: a.email }],
    [paths.like, { userId: a.uid, postId: bPost, dateCreated: now }],
    [paths.followingMine, {}],
    [paths.followerAtB, {}],
    [paths.followerMine, {}],
    [paths.followingAtB, {}],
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
  return { paths, comment: comment.path };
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
    const { paths, comment } = await history(a, b);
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
      // The other user's own documents are untouched.
      assert.equal((await db().doc(`users/${b.uid}`).get()).exists, true);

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
});
