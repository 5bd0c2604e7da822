// The post card between two people: likes, the owner's activity item and push, deletion; the picture
// grid's random pictures; the push client's request; and how many listeners a full feed keeps open.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { FieldValue } from 'firebase-admin/firestore';
import type { Browser, Request } from 'playwright-core';

import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import { nextFrame, writesSettled } from './support/page';
import {
  card,
  clearPosts,
  likesCount,
  likesOf,
  picture,
  placeholderPicture,
  randomPictures,
  restartForPushes,
  seedPost,
  signedIn,
  swipe,
  touchDrag,
} from './support/posts';
import { until } from './support/wait';

const CLICK_ACTION = 'VEXA_NOTIFICATION_CLICK';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const activityOf = (uid: string) => adminDb().collection(`notifications/${uid}/notifications`);
const contactDoc = (uid: string) => adminDb().doc(`users/${uid}/private/contact`);

/** Everything the page sends to the message server's /send-notification, as sent. */
function recordPushRequests(app: AppPage): Request[] {
  const seen: Request[] = [];
  app.page.on('request', (r) => {
    if (r.url().endsWith('/send-notification')) seen.push(r);
  });
  return seen;
}

const waitForLog = (app: AppPage, line: string) =>
  until(
    async () => app.logs,
    (logs) => logs.includes(line),
    `the log never got "${line}"`,
  );

describe('a post between its owner and another user', () => {
  let alice: TestUser;
  let bob: TestUser;
  let ownerApp: AppPage;
  let likerApp: AppPage;
  let postId: string;
  let bobRequests: Request[];

  before(async () => {
    alice = await createUser({ username: 'Alice Owner', tag: 'owner' });
    bob = await createUser({ username: 'Bob Liker', tag: 'liker' });
    postId = await seedPost(alice.uid, { description: 'Lighthouse' });
    ownerApp = await signedIn(browser, alice);
    await restartForPushes(ownerApp);
    likerApp = await signedIn(browser, bob);
    bobRequests = recordPushRequests(likerApp);
    await card(ownerApp.page, postId).waitFor();
    await card(likerApp.page, postId).waitFor();
  });
  after(async () => {
    await ownerApp?.context.close();
    await likerApp?.context.close();
  });

  const like = () => card(likerApp.page, postId).getByTestId('like-button').click();

  it('offers the delete button to the owner only', async () => {
    assert.equal(await card(ownerApp.page, postId).getByTestId('delete-post-button').count(), 1);
    assert.equal(await card(likerApp.page, postId).getByTestId('delete-post-button').count(), 0);
  });

  it('a like shows on the owner’s card at once, leaves one activity item and pushes "liked your post"', async () =>
    keepingScreens('like', [ownerApp, likerApp], async () => {
      await like();
      await likesCount(ownerApp.page, postId).getByText('1 likes').waitFor();

      const likes = await until(
        () => likesOf(postId),
        (d) => d.length === 1,
        'one like document',
      );
      assert.equal(likes[0].id, `${postId}_${bob.uid}`);
      assert.deepEqual(Object.keys(likes[0].data()).sort(), ['dateCreated', 'postId', 'shard', 'userId']);

      const items = await until(
        async () => (await activityOf(alice.uid).get()).docs,
        (d) => d.length === 1,
        'one activity item',
      );
      assert.equal(items[0].id, postId);
      assert.deepEqual(
        { ...items[0].data(), timestamp: null },
        { type: 'like', username: 'Bob Liker', userId: bob.uid, userDp: '', postId, mediaUrl: picture('Lighthouse'), timestamp: null },
      );

      const banner = ownerApp.page.getByTestId('push-banner');
      await banner.waitFor();
      assert.match(await banner.innerText(), /Bob Liker[\s\S]*liked your post/);

      // The likers sheet names Bob; a tap on it puts it away.
      await likesCount(ownerApp.page, postId).click();
      const sheet = ownerApp.page.getByTestId('likes-sheet');
      await sheet.getByText('Likes', { exact: true }).waitFor();
      const rows = sheet.getByTestId('liker-row');
      await rows.first().waitFor();
      assert.equal(await rows.count(), 1);
      assert.match(await rows.first().innerText(), /Bob Liker/);
      await sheet.click();
      await sheet.waitFor({ state: 'detached' });

      // The request as sent: members in their order, the sender's ID token, the owner's user id (the
      // server finds the device token and the title itself).
      await until(
        async () => bobRequests.length,
        (n) => n === 1,
        'one push request',
      );
      const token = (await contactDoc(alice.uid).get()).get('deviceToken');
      assert.equal(
        bobRequests[0].postData(),
        JSON.stringify({
          to: alice.uid,
          notification: { body: 'liked your post' },
          data: { click_action: CLICK_ACTION, peerId: alice.uid, kind: 'like' },
        }),
      );
      const headers = await bobRequests[0].allHeaders();
      assert.match(headers.authorization ?? '', /^Bearer [\w-]+\.[\w-]+\.[\w-]*$/);
      assert.equal(headers['content-type'], 'application/json');
      await waitForLog(likerApp, 'Notification sent successfully');
      assert.ok(likerApp.logs.includes(`Current user username: Bob Liker (@${bob.handle})`));
      assert.ok(!likerApp.logs.some((l) => l.includes(String(token))), 'the device token is never logged');
    }));

  it('an unlike removes the like and the activity item', async () =>
    keepingScreens('unlike', [ownerApp, likerApp], async () => {
      await like();
      await until(
        () => likesOf(postId),
        (d) => d.length === 0,
        'no like document',
      );
      await until(
        async () => (await activityOf(alice.uid).get()).size,
        (n) => n === 0,
        'no activity item',
      );
      await likesCount(ownerApp.page, postId).getByText('0 likes').waitFor();
    }));

  it('a quick double tap leaves one like document', async () =>
    keepingScreens('double-tap', [likerApp], async () => {
      await card(likerApp.page, postId).getByTestId('like-button').dblclick();
      await likesCount(likerApp.page, postId).getByText('1 likes').waitFor();
      // A second write, had one been made, has reached the backend once the page's writes settle.
      await writesSettled(likerApp.page);
      assert.equal((await likesOf(postId)).length, 1);
      await like();
      await until(
        () => likesOf(postId),
        (d) => d.length === 0,
        'the like withdrawn',
      );
    }));

  it('two devices of one user tapping like at the same moment never leave two like documents', async () => {
    const secondDevice = await signedIn(browser, bob);
    await keepingScreens('two-devices', [likerApp, secondDevice], async () => {
      await card(secondDevice.page, postId).waitFor();
      await likesCount(likerApp.page, postId).getByText('0 likes').waitFor();
      await Promise.all([like(), card(secondDevice.page, postId).getByTestId('like-button').click()]);
      // Either tap may land second and see the other's like, so it withdraws it: what must never
      // happen is two like documents. Let both writes land, then both screens agree with the backend.
      await Promise.all([writesSettled(likerApp.page), writesSettled(secondDevice.page)]);
      const likes = (await likesOf(postId)).length;
      assert.ok(likes <= 1, `${likes} like documents`);
      await likesCount(likerApp.page, postId).getByText(`${likes} likes`).waitFor();
      await likesCount(secondDevice.page, postId).getByText(`${likes} likes`).waitFor();
      // The next test starts from one like.
      if (likes === 0) {
        await like();
        await likesCount(likerApp.page, postId).getByText('1 likes').waitFor();
      }
    }).finally(() => secondDevice.context.close());
  });

  it('the owner deletes the post: back on Home without it, its likes left in place', async () =>
    keepingScreens('delete', [ownerApp], async () => {
      const { page } = ownerApp;
      await card(page, postId).getByTestId('delete-post-button').click();
      await page.getByText('Are you sure you want to delete this post?').waitFor();
      assert.ok(await page.getByText('Delete Post').isVisible());
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await waitForLog(ownerApp, 'Post deleted successfully.');
      await page.getByTestId('page-Home').waitFor();
      await page.getByTestId('feed-list').waitFor();
      await card(page, postId).waitFor({ state: 'detached' });
      assert.equal((await adminDb().doc(`posts/${postId}`).get()).exists, false);
      assert.equal((await likesOf(postId)).length, 1);
    }));
});

describe('the push request when it cannot be delivered', () => {
  let owner: TestUser;
  let liker: TestUser;
  let app: AppPage;
  let requests: Request[];

  before(async () => {
    owner = await createUser({ username: 'Quiet Owner', tag: 'quiet' });
    liker = await createUser({ username: 'Mia', tag: 'mia' });
    app = await signedIn(browser, liker);
    requests = recordPushRequests(app);
  });
  after(async () => {
    await app?.context.close();
  });

  /** A fresh post of the owner's, liked by Mia from a freshly loaded feed. */
  async function likeNewPost(description: string): Promise<string> {
    const postId = await seedPost(owner.uid, { description });
    await app.page.reload();
    await card(app.page, postId).getByTestId('like-button').click();
    await until(
      () => likesOf(postId),
      (d) => d.length === 1,
      'the like stored',
    );
    await until(async () => (await activityOf(owner.uid).doc(postId).get()).exists, Boolean, 'the activity item written');
    return postId;
  }

  it('a 500 answer is logged with its status and the like stands', async () =>
    keepingScreens('push-500', [app], async () => {
      await contactDoc(owner.uid).set({ deviceToken: 'local:unused.AAAAAAAAAAAAAAAAAAAAAA' }, { merge: true });
      await app.page.route('**/send-notification', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
      try {
        await likeNewPost('Failing push');
        await waitForLog(app, 'Failed to send notification. Status Code: 500');
        assert.equal(await app.page.getByTestId('message-bar').count(), 0);
      } finally {
        await app.page.unroute('**/send-notification');
      }
    }));

  it('a peer without a device token: the server says so, and nothing is shown', async () =>
    keepingScreens('push-no-token', [app], async () => {
      await contactDoc(owner.uid).update({ deviceToken: FieldValue.delete() });
      const before = requests.length;
      const answered = app.page.waitForResponse((r) => r.url().endsWith('/send-notification'));
      await likeNewPost('Nobody listens');
      const res = await answered;
      assert.equal(res.status(), 404);
      assert.equal(((await res.json()) as { reason: string }).reason, 'no-device-token');
      assert.equal(requests.length, before + 1);
      assert.ok(!app.logs.some((l) => l.startsWith('Error sending notification: ')));
      assert.equal(await app.page.getByTestId('message-bar').count(), 0);
    }));

  it('a peer who signed out (token withdrawn) is only logged', async () =>
    keepingScreens('push-null-token', [app], async () => {
      await contactDoc(owner.uid).update({ deviceToken: null });
      await likeNewPost('Token withdrawn');
      await waitForLog(app, 'No device token found for the peer');
    }));
});

describe('the grid face’s pictures of other posts', () => {
  let owner: TestUser;
  let app: AppPage;
  let posts: string[];

  before(async () => {
    await clearPosts();
    owner = await createUser({ username: 'Gallery', tag: 'gallery' });
    const now = Date.now();
    posts = [];
    for (const [i, name] of ['First', 'Second', 'Third'].entries()) {
      posts.push(await seedPost(owner.uid, { description: name, at: now - i * 1000 }));
    }
    app = await signedIn(browser, owner);
  });
  after(async () => {
    await app?.context.close();
  });

  it('with 3 posts in all, shows three placeholders and logs why', async () =>
    keepingScreens('random-3', [app], async () => {
      await card(app.page, posts[0]).waitFor();
      await swipe(app.page, posts[0], 'left');
      await waitForLog(app, 'Not enough posts to get 3 random images.');
      const placeholder = placeholderPicture();
      assert.deepEqual(await randomPictures(app.page, posts[0]), [placeholder, placeholder, placeholder]);
    }));

  it('with 4 posts, shows the three others on every swipe to the left', async () =>
    keepingScreens('random-4', [app], async () => {
      posts.push(await seedPost(owner.uid, { description: 'Fourth', at: Date.now() - 10_000 }));
      await swipe(app.page, posts[0], 'right');
      await card(app.page, posts[0]).getByTestId('post-main-face').waitFor();
      await swipe(app.page, posts[0], 'left');
      const expected = ['Second', 'Third', 'Fourth'].map(picture).sort();
      const shown = await until(
        () => randomPictures(app.page, posts[0]),
        (s) => [...s].sort().join() === expected.join(),
        'the three other pictures',
      );
      assert.equal(new Set(shown).size, 3);
    }));

  it('a vertical drag over a picture scrolls the feed and leaves the card as it is', async () =>
    keepingScreens('vertical-drag', [app], async () => {
      const area = card(app.page, posts[1]).getByTestId('post-pictures');
      await area.scrollIntoViewIfNeeded();
      const scrolled = () =>
        app.page.getByTestId('feed-list').evaluate((el) => [el, ...el.querySelectorAll('*')].reduce((top, n) => top + n.scrollTop, 0));
      const before = await scrolled();
      const box = (await area.boundingBox())!;
      const x = box.x + box.width / 2;
      const [low, high] = [Math.max(box.y, 0) + 40, Math.min(box.y + box.height, 860) - 40];
      // Towards whichever end the list has room for.
      const up = before > 100;
      await touchDrag(app.page, { x, y: up ? low : high }, { x, y: up ? high : low });
      await until(scrolled, (top) => Math.abs(top - before) > 50, 'the feed scrolled');
      await card(app.page, posts[1]).getByTestId('post-main-face').waitFor();
    }));

  it('a post without a picture among them gives an empty place', async () =>
    keepingScreens('random-missing', [app], async () => {
      await adminDb().doc(`posts/${posts[3]}`).update({ mediaUrl: FieldValue.delete() });
      await swipe(app.page, posts[0], 'right');
      await card(app.page, posts[0]).getByTestId('post-main-face').waitFor();
      await swipe(app.page, posts[0], 'left');
      await waitForLog(app, `Missing or null mediaUrl field in document: ${posts[3]}`);
      const shown = await until(
        () => randomPictures(app.page, posts[0]),
        (s) => s.includes(''),
        'an empty place',
      );
      assert.deepEqual([...shown].sort(), ['', ...['Second', 'Third'].map(picture)].sort());
    }));
});

describe('listeners of a full feed', () => {
  // Each mounted card listens to its like count and comment count (at most ten shards each) and the
  // viewer's like (one document); owners are shared, and the list mounts a window of cards, not all 30.
  it('30 posts by 5 owners stay within 50 listeners', async () => {
    await clearPosts();
    const owners = await Promise.all([1, 2, 3, 4, 5].map((n) => createUser({ username: `Owner ${n}`, tag: `owner${n}` })));
    const now = Date.now();
    for (let i = 0; i < 30; i++) await seedPost(owners[i % 5].uid, { description: `Post ${i}`, at: now - i * 1000 });
    const viewer = await createUser({ username: 'Viewer', tag: 'viewer' });
    const app = await signedIn(browser, viewer);
    await keepingScreens('listeners', [app], async () => {
      await app.page.getByTestId('feed-list').waitFor();
      await app.page.locator('[data-testid^="post-card-"]').first().waitFor();
      const count = () => app.page.evaluate(() => (window as unknown as { __vexaOpenListeners: () => number }).__vexaOpenListeners());
      const cards = () => app.page.locator('[data-testid^="post-card-"]').count();
      let most = await count();
      let mostCards = await cards();
      // Scroll down through the whole page, noting the most listeners open at any point.
      for (let i = 0; i < 60; i++) {
        await app.page.getByTestId('feed-list').evaluate((el) => {
          const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 10) ?? el;
          scroller.scrollBy(0, 300);
        });
        await nextFrame(app.page);
        most = Math.max(most, await count());
        mostCards = Math.max(mostCards, await cards());
      }
      console.log(`listeners: at most ${most} open with 30 posts by 5 owners (${mostCards} cards mounted at most)`);
      assert.ok(most <= 50, `${most} listeners`);
    });
    await app.context.close();
  });
});
