// Pushes reach whoever is signed in on a device: the token is stored at every sign-in (not only at
// start-up) and withdrawn at sign-out, and only while it is still this device's.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Response } from 'playwright-core';

import { loginScreen, openTab, signIn } from './support/app';
import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, baseUrl, keepingScreens, launchBrowser, openApp } from './support/browser';
import { card, seedPost } from './support/posts';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const storedToken = async (uid: string): Promise<unknown> => (await adminDb().doc(`users/${uid}/private/contact`).get()).get('deviceToken');

/** Resolves when the page's push stream for `uid`'s token is open (the server said "ready"). */
function streamOpened(page: Page, uid: string): Promise<Response> {
  const mailbox = Buffer.from(uid, 'utf8').toString('base64url');
  return page.waitForResponse(
    (r) => r.url().includes('/local/stream') && r.url().includes(encodeURIComponent(`local:${mailbox}.`)) && r.status() === 200,
    {
      timeout: 30_000,
    },
  );
}

/** Signs in on the page already showing the sign-in screen and waits for the feed and the push stream. */
async function signInHere(app: AppPage, user: TestUser): Promise<void> {
  const stream = streamOpened(app.page, user.uid);
  await signIn(app.page, user.email, user.password);
  await app.page.getByTestId('tab-screen').waitFor();
  await stream;
}

async function signOutHere(app: AppPage): Promise<void> {
  await openTab(app.page, 'Profile');
  await app.page.getByRole('button', { name: 'Settings' }).click();
  await app.page.getByTestId('settings-screen').waitFor();
  await app.page.getByText('Logout', { exact: true }).click();
  await loginScreen(app.page).waitFor();
}

/** Bob likes `postId` from his feed; resolves with the message server's answer to his push request. */
async function likeFrom(liker: AppPage, postId: string): Promise<Response> {
  await liker.page.reload();
  const answered = liker.page.waitForResponse((r) => r.url().endsWith('/send-notification'));
  await card(liker.page, postId).getByTestId('like-button').click();
  return answered;
}

describe('pushes follow the signed-in user of a device', () => {
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  let device: AppPage;
  let liker: AppPage;

  before(async () => {
    [alice, bob, carol] = await Promise.all([
      createUser({ username: 'Alice Owner', tag: 'push-owner' }),
      createUser({ username: 'Bob Liker', tag: 'push-liker' }),
      createUser({ username: 'Carol Next', tag: 'push-next' }),
    ]);
    liker = await openApp(browser);
    await signIn(liker.page, bob.email, bob.password);
    await liker.page.getByTestId('tab-screen').waitFor();
    // The device starts signed out: start-up has no user to store a token for.
    device = await openApp(browser);
    await loginScreen(device.page).waitFor();
  });
  after(async () => {
    await device?.context.close();
    await liker?.context.close();
  });

  it('signing in after start stores the token and shows a like’s push, without a reload', async () =>
    keepingScreens('push-sign-in', [device, liker], async () => {
      assert.equal(await storedToken(alice.uid), undefined);
      await signInHere(device, alice);
      const token = await until(
        () => storedToken(alice.uid),
        (t) => typeof t === 'string',
        'a token stored at sign-in',
      );
      assert.ok(!device.logs.some((l) => l.includes(String(token))), 'the device token is never logged');

      const postId = await seedPost(alice.uid, { description: 'Pushed at sign-in' });
      const answer = await likeFrom(liker, postId);
      assert.equal(answer.status(), 200);
      const banner = device.page.getByTestId('push-banner');
      await banner.waitFor();
      assert.match(await banner.innerText(), /Bob Liker[\s\S]*liked your post/);
    }));

  it('after a sign-out and another user’s sign-in, the first user’s pushes no longer show there', async () =>
    keepingScreens('push-sign-out', [device, liker], async () => {
      await signOutHere(device);
      assert.equal(await storedToken(alice.uid), null, 'the token is withdrawn at sign-out');
      assert.ok(device.logs.includes('Device token removed from Firestore'));

      await signInHere(device, carol);
      const first = await seedPost(alice.uid, { description: 'After the sign-out' });
      const answer = await likeFrom(liker, first);
      // The event that would have shown a banner: the server's answer to Bob's push for Alice.
      assert.equal(answer.status(), 404);
      assert.equal(((await answer.json()) as { reason: string }).reason, 'signed-out');
      assert.ok(liker.logs.includes('No device token found for the peer'));
      assert.equal(await device.page.getByTestId('push-banner').count(), 0);

      // Carol's own pushes do arrive, and the first banner the device shows is hers.
      const hers = await seedPost(carol.uid, { description: 'Carol’s post' });
      assert.equal((await likeFrom(liker, hers)).status(), 200);
      const banner = device.page.getByTestId('push-banner');
      await banner.waitFor();
      assert.match(await banner.innerText(), /Bob Liker[\s\S]*liked your post/);
      assert.equal(await banner.count(), 1);
    }));

  it('a sign-out leaves the token of the user’s newer device in place', async () => {
    const second = await openApp(browser);
    await keepingScreens('push-two-devices', [device, second, liker], async () => {
      await signOutHere(device);
      await signInHere(device, alice);
      const older = await until(
        () => storedToken(alice.uid),
        (t) => typeof t === 'string',
        'the first device’s token',
      );
      await loginScreen(second.page).waitFor();
      await signInHere(second, alice);
      const newer = await until(
        () => storedToken(alice.uid),
        (t) => typeof t === 'string' && t !== older,
        'the second device’s token',
      );

      await signOutHere(device);
      assert.equal(await storedToken(alice.uid), newer);
      const postId = await seedPost(alice.uid, { description: 'To the newer device' });
      assert.equal((await likeFrom(liker, postId)).status(), 200);
      const banner = second.page.getByTestId('push-banner');
      await banner.waitFor();
      assert.match(await banner.innerText(), /liked your post/);
    }).finally(() => second.context.close());
  });
});

describe('choosing which pushes come', () => {
  it('with likes switched off, a like brings no push, and its activity item still shows', async () => {
    const [owner, fan] = await Promise.all([
      createUser({ username: 'Quiet Owner', tag: 'push-quiet' }),
      createUser({ username: 'Fan Liker', tag: 'push-fan' }),
    ]);
    const device = await openApp(browser);
    const liker = await openApp(browser);
    try {
      await keepingScreens('push-choices', [device, liker], async () => {
        await loginScreen(device.page).waitFor();
        await signInHere(device, owner);
        await openTab(device.page, 'Profile');
        await device.page.getByRole('button', { name: 'Settings' }).click();
        await device.page.getByText('Notifications', { exact: true }).click();
        const likes = device.page.getByTestId('notification-settings-screen').getByRole('switch', { name: 'Likes' });
        await likes.click();
        await until(
          async () => (await adminDb().doc(`users/${owner.uid}/private/notifications`).get()).get('likes') as unknown,
          (on) => on === false,
          'the choice to be stored',
        );

        await signIn(liker.page, fan.email, fan.password);
        await liker.page.getByTestId('tab-screen').waitFor();
        const postId = await seedPost(owner.uid, { description: 'Liked in silence' });
        const answer = await likeFrom(liker, postId);
        assert.equal(answer.status(), 200);
        assert.deepEqual(await answer.json(), { status: 'muted' });

        // Opened afresh at the app's address: the feed, read anew.
        await device.page.goto(baseUrl());
        await device.page.getByTestId('tab-screen').waitFor();
        await device.page.getByTestId('feed-notifications-button').click();
        await device.page.getByTestId('page-Notifications').getByText('liked your post').waitFor();
        assert.equal(await device.page.getByTestId('push-banner').count(), 0);
      });
    } finally {
      await device.context.close();
      await liker.context.close();
    }
  });
});
