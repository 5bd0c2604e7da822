// A post's comments screen and image viewer between its owner and another user: live comments with the
// owner's activity item and push, the thread's order, awkward comments, the viewer's likes, prompt
// comments and share names, and the listeners the comments screen holds.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page, Request } from 'playwright-core';

import { messageShown, openTab } from './support/app';
import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import { scrollUntilMounted, shownPositions } from './support/feed';
import { card, likesOf, picture, seedPost, signedIn } from './support/posts';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const activityOf = (uid: string) => adminDb().collection(`notifications/${uid}/notifications`);
const commentsOf = (postId: string) => adminDb().collection(`comments/${postId}/comments`);
/** Whether a comment's `shard` names one of the ten shards of its post's comment count. */
const shardNumber = (shard: unknown) => typeof shard === 'number' && Number.isInteger(shard) && shard >= 0 && shard < 10;
const openListeners = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vexaOpenListeners: () => number }).__vexaOpenListeners());

/** Keeps the screens of a failing `body`, then closes what it left open, so the next test starts on the feed. */
async function keepingScreensThenFeed(name: string, apps: AppPage[], body: () => Promise<void>): Promise<void> {
  try {
    await keepingScreens(name, apps, body);
  } catch (err) {
    for (const { page } of apps) {
      for (let i = 0; i < 4 && (await page.getByTestId('close-screen').count()) > 0; i++) {
        await page
          .getByTestId('close-screen')
          .last()
          .click({ timeout: 2000 })
          .catch(() => {});
      }
    }
    throw err;
  }
}

/** Scrolls the feed until the post's card is there. */
async function scrollToCard(page: Page, postId: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    // Two frames after the jump to the top: the cards mounted where the feed was are gone by then.
    await page.getByTestId('feed-list').evaluate(async (el) => {
      el.scrollTo(0, 0);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    await scrollUntilMounted(page, `post-card-${postId}`).catch(async (err: Error) => {
      throw new Error(`${err.message}; the feed shows ${(await shownPositions(page)).join(', ')}`);
    });
    try {
      await card(page, postId).scrollIntoViewIfNeeded({ timeout: 5000 });
      return;
    } catch (err) {
      // The list may still swap the cards near a fresh position; the card is looked for again.
      if (attempt === 3) throw err;
    }
  }
}

/** From the feed's card to the post's comments screen. */
async function openComments(page: Page, postId: string): Promise<void> {
  await card(page, postId).getByTestId('comment-button').click();
  await page.getByTestId('comments-screen').getByTestId('full-post').waitFor();
}

/** From the feed's card to the image viewer. */
async function openViewer(page: Page, postId: string): Promise<void> {
  await card(page, postId)
    .getByTestId('post-body')
    .click({ position: { x: 5, y: 5 } });
  await page.getByTestId('view-image-screen').getByTestId('owner-line').waitFor();
}

async function closeScreen(page: Page, screen: 'comments-screen' | 'view-image-screen' | 'list-posts-screen'): Promise<void> {
  await page.getByTestId(screen).getByTestId('close-screen').click();
  await page.getByTestId(screen).waitFor({ state: 'detached' });
}

/** Everything the page sends to the message server's /send-notification. */
function recordPushRequests(app: AppPage): Request[] {
  const seen: Request[] = [];
  app.page.on('request', (r) => {
    if (r.url().endsWith('/send-notification')) seen.push(r);
  });
  return seen;
}

async function comment(page: Page, text: string): Promise<void> {
  const screen = page.getByTestId('comments-screen');
  await screen.getByPlaceholder('Write your comment...').fill(text);
  await screen.getByTestId('send-comment').click();
}

/** Comments, oldest first, one second apart, written straight into the emulator. */
async function seedComments(postId: string, by: TestUser, texts: string[], newestAt = Date.now()): Promise<void> {
  const batch = adminDb().batch();
  texts.forEach((text, i) => {
    batch.set(commentsOf(postId).doc(), {
      username: by.username,
      comment: text,
      timestamp: Timestamp.fromMillis(newestAt - (texts.length - 1 - i) * 1000),
      userDp: '',
      userId: by.uid,
      hidden: false,
    });
  });
  await batch.commit();
}

describe('the comments screen between a post’s owner and another user', () => {
  let alice: TestUser;
  let bob: TestUser;
  let ownerApp: AppPage;
  let commenterApp: AppPage;
  let postId: string;
  let threadPost: string;
  let oddPost: string;
  let gonePost: string;
  let bobPushes: Request[];
  const bobPicture = picture('bob-avatar');

  before(async () => {
    alice = await createUser({ username: 'Alice Owner', tag: 'owner' });
    bob = await createUser({ username: 'Bob Commenter', tag: 'commenter' });
    await adminDb().doc(`users/${bob.uid}`).update({ photoUrl: bobPicture });
    postId = await seedPost(alice.uid, { description: 'Harbour lights' });
    threadPost = await seedPost(alice.uid, { description: 'Thread', at: Date.now() - 60_000 });
    await seedComments(threadPost, alice, ['A first', 'B second', 'C third']);
    oddPost = await seedPost(alice.uid, { description: 'Odd', at: Date.now() - 120_000 });
    gonePost = await seedPost(alice.uid, { description: 'Soon gone', at: Date.now() - 180_000 });
    ownerApp = await signedIn(browser, alice);
    commenterApp = await signedIn(browser, bob);
    bobPushes = recordPushRequests(commenterApp);
    await card(ownerApp.page, postId).waitFor();
    await card(commenterApp.page, postId).waitFor();
  });
  after(async () => {
    await ownerApp?.context.close();
    await commenterApp?.context.close();
  });

  it('a comment shows live on both screens in the commenter’s name and picture; the owner gets the item and the push', async () =>
    keepingScreensThenFeed('comment-live', [ownerApp, commenterApp], async () => {
      const before = await openListeners(ownerApp.page);
      await openComments(ownerApp.page, postId);
      await openComments(commenterApp.page, postId);
      await ownerApp.page.getByTestId('no-comments').getByText('No comments').waitFor();
      assert.equal(await ownerApp.page.getByTestId('comments-likes-count').innerText(), '0 likes');

      await comment(commenterApp.page, '  Lovely harbour  ');
      for (const { page } of [ownerApp, commenterApp]) {
        const row = page.getByTestId('comment-row').filter({ hasText: 'Lovely harbour' });
        await row.waitFor();
        assert.equal(await row.getByTestId('comment-author').innerText(), 'Bob Commenter');
        assert.equal(await row.getByTestId('comment-text').innerText(), 'Lovely harbour');
        await until(
          () => row.locator('img').first().getAttribute('src'),
          (src) => src === bobPicture,
          'the commenter’s picture',
        );
      }
      // Sent: the field is empty again.
      assert.equal(await commenterApp.page.getByPlaceholder('Write your comment...').inputValue(), '');

      // The shard of the post's comment count that counted it is picked at random.
      const stored = (await commentsOf(postId).get()).docs.map((d) => ({
        ...d.data(),
        timestamp: null,
        shard: shardNumber(d.get('shard')),
      }));
      assert.deepEqual(stored, [
        {
          username: 'Bob Commenter',
          comment: 'Lovely harbour',
          timestamp: null,
          userDp: bobPicture,
          userId: bob.uid,
          hidden: false,
          shard: true,
        },
      ]);

      const items = await until(
        async () => (await activityOf(alice.uid).get()).docs,
        (d) => d.length === 1,
        'one activity item',
      );
      assert.deepEqual(
        { ...items[0].data(), timestamp: null },
        {
          type: 'comment',
          commentData: 'Lovely harbour',
          username: 'Bob Commenter',
          userId: bob.uid,
          userDp: bobPicture,
          postId,
          mediaUrl: picture('Harbour lights'),
          timestamp: null,
        },
      );
      const pushes = await until(
        async () => bobPushes.map((r) => r.postData() ?? ''),
        (p) => p.length === 1,
        'one push request',
      );
      // The server titles it with Bob's profile name; the request names the owner and the text.
      assert.match(pushes[0], /"notification":\{"body":"commented on your post"\}/);

      // The owner's screen held its own listeners while open, and gives every one of them back.
      assert.ok((await openListeners(ownerApp.page)) > before);
      await closeScreen(ownerApp.page, 'comments-screen');
      await until(
        () => openListeners(ownerApp.page),
        (n) => n === before,
        `the listeners back at ${before}`,
      );
      await closeScreen(commenterApp.page, 'comments-screen');
    }));

  it('the owner’s own comment leaves no activity item; a like from here counts and tells the owner quietly', async () =>
    keepingScreensThenFeed('own-comment', [ownerApp, commenterApp], async () => {
      await activityOf(alice.uid)
        .get()
        .then((s) => Promise.all(s.docs.map((d) => d.ref.delete())));
      await openComments(ownerApp.page, postId);
      const screen = ownerApp.page.getByTestId('comments-screen');
      await screen.getByPlaceholder('Write your comment...').fill('Thanks!');
      await screen.getByTestId('send-comment').click();
      await screen.getByTestId('comment-row').filter({ hasText: 'Thanks!' }).waitFor();

      await openComments(commenterApp.page, postId);
      await commenterApp.page.getByTestId('comments-screen').getByTestId('like-button').click();
      await screen.getByTestId('comments-likes-count').getByText('1 likes').waitFor();
      const items = await until(
        async () => (await activityOf(alice.uid).get()).docs,
        (d) => d.length === 1,
        'the like item only',
      );
      assert.equal(items[0].id, postId);
      assert.equal(items[0].get('type'), 'like');
      assert.deepEqual(
        (await likesOf(postId)).map((d) => d.id),
        [`${postId}_${bob.uid}`],
      );

      await commenterApp.page.getByTestId('comments-screen').getByTestId('like-button').click();
      await screen.getByTestId('comments-likes-count').getByText('0 likes').waitFor();
      await until(
        async () => (await activityOf(alice.uid).get()).size,
        (n) => n === 0,
        'the like item withdrawn',
      );
      await closeScreen(ownerApp.page, 'comments-screen');
      await closeScreen(commenterApp.page, 'comments-screen');
    }));

  it('reads the thread oldest at the top, newest at the bottom', async () =>
    keepingScreensThenFeed('order', [commenterApp], async () => {
      const { page } = commenterApp;
      await scrollToCard(page, threadPost);
      await openComments(page, threadPost);
      const rows = page.getByTestId('comment-row');
      await until(
        () => rows.count(),
        (n) => n === 3,
        'three rows',
      );
      const tops = await Promise.all(
        ['A first', 'B second', 'C third'].map(async (t) => (await rows.filter({ hasText: t }).boundingBox())!.y),
      );
      assert.ok(tops[0] < tops[1] && tops[1] < tops[2], `rows at ${tops.join(', ')}`);
      // The post sits above the thread.
      const post = (await page.getByTestId('full-post').boundingBox())!;
      assert.ok(post.y + post.height <= tops[0] + 1, 'the post above the first comment');
      await closeScreen(page, 'comments-screen');
    }));

  it('stores awkward comments as written (trimmed) and lays them out inside the screen', async () =>
    keepingScreensThenFeed('awkward', [commenterApp], async () => {
      const { page } = commenterApp;
      await scrollToCard(page, oddPost);
      await openComments(page, oddPost);
      const long = ('Ünïcødé 日本語のテキスト עברית מימין לשמאל 🎨🖼️👩‍🎨 ' + 'x'.repeat(60) + ' ').repeat(40).slice(0, 5000);
      await comment(page, long);
      await page.getByTestId('comment-row').first().waitFor();
      await until(
        () => page.getByPlaceholder('Write your comment...').inputValue(),
        (v) => v === '',
        'the field cleared',
      );
      await comment(page, '     ');
      await until(
        async () => (await commentsOf(oddPost).get()).size,
        (n) => n === 2,
        'two comments stored',
      );
      const texts = (await commentsOf(oddPost).get()).docs.map((d) => d.get('comment') as string).sort();
      assert.deepEqual(texts, ['', long.trim()]);

      await until(
        () => page.getByTestId('comment-row').count(),
        (n) => n === 2,
        'two rows',
      );
      const viewport = page.viewportSize()!;
      const row = page.getByTestId('comment-row').filter({ hasText: 'Ünïcødé' });
      await row.scrollIntoViewIfNeeded();
      for (const box of [await row.boundingBox(), await row.getByTestId('comment-text').boundingBox()]) {
        assert.ok(box && box.x >= 0 && box.x + box.width <= viewport.width + 0.5, `within the screen's width: ${JSON.stringify(box)}`);
      }
      // The field and its send button stay on screen under a long thread.
      const send = (await page.getByTestId('send-comment').boundingBox())!;
      assert.ok(send.x + send.width <= viewport.width && send.y + send.height <= viewport.height, 'send stays on screen');
      await closeScreen(page, 'comments-screen');
    }));

  it('a post deleted while its comments are open says it is no longer available', async () =>
    keepingScreensThenFeed('gone', [commenterApp], async () => {
      const { page } = commenterApp;
      await scrollToCard(page, gonePost);
      await openComments(page, gonePost);
      // The owner deletes it elsewhere: the listener of a post no longer readable ends with an error.
      await adminDb().doc(`posts/${gonePost}`).delete();
      await page.getByTestId('comments-screen').getByText('This post is no longer available.').waitFor();
      await closeScreen(page, 'comments-screen');
    }));
});

describe('the image viewer', () => {
  let alice: TestUser;
  let bob: TestUser;
  let ownerApp: AppPage;
  let viewerApp: AppPage;
  let postId: string;
  const longCaption = 'A very long caption about a lighthouse that keeps going on and on, far past any sensible length here';
  const shares = [
    { caption: '', expected: /^[a-z0-9]{10}\.png$/, postId: '' },
    { caption: 'Sea/Sky: 12:30 "final" <v2>|*?\\', expected: /^Sea_Sky_ 12_30 _final_ _v2_____\.jpg$/, postId: '' },
    { caption: longCaption.padEnd(120, '!'), expected: new RegExp(`^${longCaption.slice(0, 50)}\\.jpg$`), postId: '' },
  ];
  let brokenPost: string;

  before(async () => {
    alice = await createUser({ username: 'Alice Painter', tag: 'painter' });
    bob = await createUser({ username: 'Bob Viewer', tag: 'viewer' });
    const now = Date.now();
    for (const [i, share] of shares.entries())
      share.postId = await seedPost(alice.uid, {
        description: share.caption,
        mediaUrl: picture(`share-${i}`),
        at: now - 10_000 - i * 1000,
      });
    brokenPost = await seedPost(alice.uid, { description: 'Gone', mediaUrl: 'http://127.0.0.1:9/missing.png', at: now - 20_000 });
    postId = await seedPost(alice.uid, { description: 'Dunes', at: now });
    ownerApp = await signedIn(browser, alice);
    viewerApp = await signedIn(browser, bob);
    await card(viewerApp.page, postId).waitFor();
  });
  after(async () => {
    await ownerApp?.context.close();
    await viewerApp?.context.close();
  });

  it('shows the owner with the prompt; a comment from here carries the prompt and shows its "Prompt: " line', async () =>
    keepingScreensThenFeed('viewer-comment', [viewerApp], async () => {
      const { page } = viewerApp;
      await openViewer(page, postId);
      const screen = page.getByTestId('view-image-screen');
      await screen.getByText('Image View').waitFor();
      await screen.getByTestId('owner-line').getByText('Alice Painter').waitFor();
      assert.equal(await screen.getByTestId('owner-prompt').innerText(), 'Prompt: a lighthouse at dusk');
      assert.equal(await screen.getByTestId('caption').innerText(), 'Dunes');

      const field = screen.getByPlaceholder('Add a comment...');
      await field.fill('Golden hour');
      await screen.getByTestId('send-comment').click();
      assert.equal(await field.inputValue(), '');
      const item = screen.getByTestId('viewer-comment').filter({ hasText: 'Golden hour' });
      await item.waitFor();
      assert.equal(await item.getByTestId('viewer-comment-author').innerText(), 'Bob Viewer');
      assert.equal(await item.getByTestId('viewer-comment-prompt').innerText(), 'Prompt: a lighthouse at dusk');
      const docs = await until(
        async () =>
          (await commentsOf(postId).get()).docs.map((d) => ({ ...d.data(), timestamp: null, shard: shardNumber(d.get('shard')) })),
        (d) => d.length > 0,
        'the comment stored',
      );
      assert.deepEqual(docs, [
        { userId: bob.uid, comment: 'Golden hour', timestamp: null, prompt: 'a lighthouse at dusk', hidden: false, shard: true },
      ]);
      // No item for the owner from a viewer comment.
      assert.equal((await activityOf(alice.uid).get()).size, 0);

      // On the comments screen, the same comment has no stored name or picture.
      await closeScreen(page, 'view-image-screen');
      await openComments(page, postId);
      const row = page.getByTestId('comment-row').filter({ hasText: 'Golden hour' });
      await row.waitFor();
      assert.equal(await row.getByTestId('comment-author').innerText(), '');
      assert.equal(await row.getByTestId('avatar-blank').count(), 1);
      await closeScreen(page, 'comments-screen');
    }));

  it('a pinch zooms the picture up to twice its size, and it springs back when the fingers lift', async () =>
    keepingScreensThenFeed('viewer-zoom', [viewerApp], async () => {
      const { page } = viewerApp;
      await openViewer(page, postId);
      const layer = page.getByTestId('view-image-screen').getByTestId('zoom-layer');
      const box = (await layer.boundingBox())!;
      const scaleNow = () => layer.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
      const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
      const fingers = (spread: number) => [
        { x: cx - spread, y: cy, id: 1 },
        { x: cx + spread, y: cy, id: 2 },
      ];
      const cdp = await page.context().newCDPSession(page);
      try {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
        for (let spread = 40; spread <= 150; spread += 10) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
        }
        // Five times the distance between the fingers, but no more than twice the size.
        const zoomed = await until(scaleNow, (s) => s > 1.5, 'the picture zoomed');
        assert.ok(zoomed <= 2.0001, `scale ${zoomed}`);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } finally {
        await cdp.detach();
      }
      await until(scaleNow, (s) => s === 1, 'the picture back at its size');
      await closeScreen(page, 'view-image-screen');
    }));

  it('liking, unliking and liking again leaves one like document and one like item', async () =>
    keepingScreensThenFeed('viewer-likes', [viewerApp], async () => {
      const { page } = viewerApp;
      await openViewer(page, postId);
      const heart = page.getByTestId('view-image-screen').getByTestId('like-button');
      const likedIs = (selected: boolean) =>
        until(
          () => heart.getAttribute('aria-label'),
          (v) => v === (selected ? 'Unlike' : 'Like'),
          `the heart ${selected ? 'filled' : 'outlined'}`,
        );
      await heart.click();
      await likedIs(true);
      await until(
        async () => (await activityOf(alice.uid).get()).size,
        (n) => n === 1,
        'a like item',
      );
      await heart.click();
      await likedIs(false);
      await until(
        async () => (await activityOf(alice.uid).get()).size,
        (n) => n === 0,
        'the like item withdrawn',
      );
      await heart.click();
      await likedIs(true);
      const items = await until(
        async () => (await activityOf(alice.uid).get()).docs,
        (d) => d.length === 1,
        'one like item',
      );
      assert.deepEqual(
        { ...items[0].data(), timestamp: null },
        { type: 'like', username: 'Bob Viewer', userId: bob.uid, userDp: '', postId, mediaUrl: picture('Dunes'), timestamp: null },
      );
      assert.deepEqual(
        (await likesOf(postId)).map((d) => d.id),
        [`${postId}_${bob.uid}`],
      );
      await closeScreen(page, 'view-image-screen');
    }));

  for (const share of shares) {
    it(`shares the picture of a post captioned ${JSON.stringify(share.caption.slice(0, 20))} under a name matching ${share.expected}`, async () =>
      keepingScreensThenFeed('share', [viewerApp], async () => {
        const { page } = viewerApp;
        await scrollToCard(page, share.postId);
        await openViewer(page, share.postId);
        const download = page.waitForEvent('download');
        await page.getByTestId('view-image-screen').getByTestId('share-button').click();
        const file = await download;
        assert.match(file.suggestedFilename(), share.expected);
        const bytes = await file.createReadStream().then(async (s) => {
          const chunks: Buffer[] = [];
          for await (const c of s) chunks.push(c as Buffer);
          return Buffer.concat(chunks);
        });
        assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], 'the picture’s own bytes');
        // A download cannot carry the post's link: it goes to the clipboard.
        await messageShown(page, 'Link copied');
        await closeScreen(page, 'view-image-screen');
      }));
  }

  it('a picture that cannot be loaded shows the error icon; sharing it only logs the failure', async () =>
    keepingScreensThenFeed('share-fails', [viewerApp], async () => {
      const { page, logs } = viewerApp;
      await scrollToCard(page, brokenPost);
      await openViewer(page, brokenPost);
      const screen = page.getByTestId('view-image-screen');
      await screen.getByTestId('picture-error').waitFor();
      // The bar of an earlier share ("Link copied") has gone first.
      await page.getByTestId('message-bar').waitFor({ state: 'detached' });
      const from = logs.length;
      await screen.getByTestId('share-button').click();
      await until(
        async () => logs.slice(from),
        (l) => l.some((x) => x.startsWith('Error sharing image: ')),
        'the share failure logged',
      );
      assert.equal(await page.getByTestId('message-bar').count(), 0);
      await closeScreen(page, 'view-image-screen');
    }));
});

describe('a user’s post list', () => {
  let alice: TestUser;
  let bob: TestUser;
  let app: AppPage;
  let posts: string[];

  before(async () => {
    alice = await createUser({ username: 'Alice Lister', tag: 'lister' });
    bob = await createUser({ username: 'Bob Browser', tag: 'browser' });
    const now = Date.now();
    posts = [
      await seedPost(alice.uid, { description: 'Older', at: now - 5000 }),
      await seedPost(alice.uid, { description: 'Newer', at: now }),
    ];
    app = await signedIn(browser, alice);
    await card(app.page, posts[1]).waitFor();
  });
  after(async () => {
    await app?.context.close();
  });

  /** The owner's profile from the image viewer's owner line, then its post list. */
  async function openList(page: Page, postId: string): Promise<void> {
    await openViewer(page, postId);
    await page.getByTestId('view-image-screen').getByTestId('owner-button').click();
    await page.getByTestId('all-posts-button').last().click();
    await page.getByTestId('list-posts-screen').waitFor();
  }

  it('lists the owner’s posts newest first with a delete button each; deleting asks, then logs', async () =>
    keepingScreensThenFeed('own-list', [app], async () => {
      const { page, logs } = app;
      await openList(page, posts[1]);
      const screen = page.getByTestId('list-posts-screen');
      await screen.getByText('ALICE LISTER', { exact: true }).waitFor();
      assert.ok(await screen.getByText('Posts', { exact: true }).isVisible());
      const items = screen.locator('[data-testid^="list-post-"]');
      await until(
        () => items.count(),
        (n) => n === 2,
        'two posts',
      );
      assert.deepEqual(
        await items.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
        posts.map((p) => `list-post-${p}`).reverse(),
      );
      assert.equal(await screen.getByTestId('list-delete-button').count(), 2);

      await screen.getByTestId(`list-post-${posts[0]}`).getByTestId('list-delete-button').click();
      await page.getByText('Confirm Deletion').waitFor();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await until(
        async () => logs,
        (l) => l.includes('Post deleted successfully.'),
        'the deletion logged',
      );
      assert.equal((await adminDb().doc(`posts/${posts[0]}`).get()).exists, false);
      await screen.getByTestId(`list-post-${posts[0]}`).waitFor({ state: 'detached' });
      await closeScreen(page, 'list-posts-screen');
    }));

  it('another user’s list has no delete buttons', async () => {
    const other = await signedIn(browser, bob);
    await keepingScreensThenFeed('other-list', [other], async () => {
      await card(other.page, posts[1]).waitFor();
      await openList(other.page, posts[1]);
      const screen = other.page.getByTestId('list-posts-screen');
      await screen.locator(`[data-testid="list-post-${posts[1]}"]`).waitFor();
      assert.equal(await screen.getByTestId('list-delete-button').count(), 0);
      // The card's own delete button is the owner's only, too.
      assert.equal(await screen.getByTestId('delete-post-button').count(), 0);
    }).finally(() => other.context.close());
  });

  it('a user without posts gets an empty list, not "No Feeds"', async () => {
    const other = await signedIn(browser, bob);
    await keepingScreensThenFeed('empty-list', [other], async () => {
      const { page } = other;
      await openTab(page, 'Profile');
      await page.getByTestId('page-Profile').getByTestId('all-posts-button').click();
      const screen = page.getByTestId('list-posts-screen');
      await screen.getByTestId('list-posts').waitFor();
      assert.equal(await screen.locator('[data-testid^="list-post-"]').count(), 0);
      assert.equal(await screen.getByText('No Feeds').count(), 0);
      assert.ok(await screen.getByText('BOB BROWSER', { exact: true }).isVisible());
    }).finally(() => other.context.close());
  });
});
