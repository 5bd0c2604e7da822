import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { signIn } from './support/app';
import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, launchBrowser, openApp, screenshot } from './support/browser';
import { clearPosts, placeholderPicture, pullToRefresh, scrollFeedBy, scrollUntilMounted, seedPosts, shownPositions } from './support/feed';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await clearPosts();
});

async function openFeed(user?: TestUser): Promise<AppPage & { user: TestUser }> {
  const who = user ?? (await createUser({ username: 'Feed Reader' }));
  const app = await openApp(browser);
  await signIn(app.page, who.email, who.password);
  await app.page.getByTestId('page-Home').waitFor();
  await app.page.getByTestId('feed-list').waitFor();
  return { ...app, user: who };
}

/** Runs a flow; a failure keeps a screenshot. */
async function flow(name: string, app: AppPage, body: (page: Page) => Promise<void>) {
  try {
    await body(app.page);
  } catch (err) {
    await screenshot(app.page, name);
    console.error(`${name}: the app's last log lines:\n${app.logs.slice(-30).join('\n')}`);
    throw err;
  } finally {
    await app.context.close();
  }
}

describe('feed list', () => {
  it('four posts take five positions, newest first, with no ad; a post without a timestamp is left out', async () => {
    const owner = await createUser({ username: 'Poster' });
    const ids = await seedPosts(4, owner.uid);
    await adminDb().collection('posts').doc('undated').set({
      postId: 'undated',
      ownerId: owner.uid,
      userId: owner.uid,
      mediaUrl: placeholderPicture(),
      description: 'Undated post',
      prompt: null,
    });
    const app = await openFeed();
    await flow('feed-four', app, async (page) => {
      await page.getByTestId(`feed-post-${ids[3]}`).waitFor();
      assert.deepEqual(await shownPositions(page), [...ids, 'empty']);
      assert.equal(await page.getByText('Post 4').count(), 1);
      assert.equal(await page.getByText('Undated post').count(), 0);
    });
  });

  it('five posts are followed by an ad at position 5, which shows a house ad', async () => {
    const owner = await createUser({ username: 'Poster' });
    const ids = await seedPosts(5, owner.uid);
    const app = await openFeed();
    await flow('feed-five', app, async (page) => {
      await scrollUntilMounted(page, 'feed-ad-slot', 150);
      const shown = await shownPositions(page);
      assert.deepEqual(shown.slice(-2), [ids[4], 'ad']);
      assert.deepEqual(ids.slice(ids.length - (shown.length - 1)), shown.slice(0, -1));
      const slot = page.getByTestId('feed-ad-slot');
      await slot.getByTestId('native-ad-loaded').waitFor();
      await slot.getByTestId('house-ad').waitFor();
      await slot.getByText('Learn more').waitFor();
      assert.ok(app.logs.includes('NativeAd loaded.'), app.logs.join('\n'));
      assert.ok(!app.logs.some((l) => l.startsWith('NativeAd failedToLoad: ')));
    });
  });

  it('of 31 posts only the newest 30 are held; reaching the end reloads the same 30', async () => {
    const owner = await createUser({ username: 'Poster' });
    const ids = await seedPosts(31, owner.uid);
    const app = await openFeed();
    await flow('feed-31', app, async (page) => {
      await page.getByTestId(`feed-post-${ids[0]}`).waitFor();
      // Scroll down a little at a time, noting every post and ad that gets mounted, until the
      // feed reloads: the list goes away for the loading view, or comes back at the top.
      const seen = new Set<string>();
      let ads = 0;
      let mostMounted = 0;
      let reloaded = false;
      let offset = 0;
      for (let step = 0; step < 150 && !reloaded; step++) {
        const shown = await shownPositions(page, 1000).catch(() => null);
        if (!shown) {
          reloaded = true;
          break;
        }
        shown.filter((s) => s !== 'ad' && s !== 'empty').forEach((s) => seen.add(s));
        ads = Math.max(ads, shown.filter((s) => s === 'ad').length);
        mostMounted = Math.max(mostMounted, shown.length);
        const next = await scrollFeedBy(page, 250).catch(() => -1);
        // A reload starts a new list at the top. A small step back is no reload: the browser moves
        // the scroll position when cards above it are measured.
        reloaded = next === -1 || (offset > 0 && next === 0);
        offset = next;
      }
      assert.ok(reloaded, 'reaching the end of the list reloads it');
      console.log(`windowing: at most ${mostMounted} of 37 list positions mounted at once`);
      assert.deepEqual([...seen].sort(), ids.slice(0, 30).sort());
      assert.ok(!seen.has(ids[30]), 'the oldest post must not be shown');
      assert.ok(ads >= 1);
      // Back from the reload: the same newest posts, from the top.
      await page.getByTestId(`feed-post-${ids[0]}`).waitFor();
      const again = await shownPositions(page);
      assert.equal(again[0], ids[0]);
      assert.ok(!again.includes(ids[30]));
      // The scroll listener fired many times near the end; the page is still held once.
      const againPosts = again.filter((s) => s !== 'ad' && s !== 'empty');
      assert.equal(new Set(againPosts).size, againPosts.length);
      assert.deepEqual(againPosts, ids.slice(0, againPosts.length));
    });
  });
});

describe('feed page', () => {
  it('pull to refresh loads the newest posts (the feed is read once, not live)', async () => {
    const owner = await createUser({ username: 'Poster' });
    const ids = await seedPosts(2, owner.uid, Date.now() - 60_000);
    const app = await openFeed();
    await flow('feed-refresh', app, async (page) => {
      await page.getByTestId(`feed-post-${ids[0]}`).waitFor();
      const [fresh] = await seedPosts(1, owner.uid);
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId(`feed-post-${fresh}`).count(), 0, 'the feed is not live: it waits for a refresh');
      await pullToRefresh(page);
      await page.getByTestId(`feed-post-${fresh}`).waitFor();
      assert.deepEqual(await shownPositions(page), [fresh, ...ids]);
    });
  });

  it('the app bar shows "VEXA" and opens notifications and chats', async () => {
    const app = await openFeed();
    await flow('feed-app-bar', app, async (page) => {
      await page.getByTestId('page-Home').getByRole('heading', { name: 'VEXA' }).waitFor();
      await page.getByTestId('feed-notifications-button').click();
      await page.getByTestId('page-Notifications').waitFor();
      await page.reload();
      await page.getByTestId('feed-chat-button').click();
      await page.getByTestId('page-Chats').waitFor();
    });
  });

  it('the feature tour walks over its three steps and stores showcaseCompleted; then the button is gone', async () => {
    const owner = await createUser({ username: 'Poster' });
    await seedPosts(1, owner.uid);
    const app = await openFeed();
    const userDoc = adminDb().doc(`users/${app.user.uid}`);
    await flow('feed-tour', app, async (page) => {
      await page.getByTestId('tour-button').click();
      const steps: [string, string][] = [
        ['Notifications', 'View your notifications here.'],
        ['Chat', 'Access your chat messages here.'],
        ['Post', 'Swipe left to view options or play a puzzle.'],
      ];
      for (const [i, [title, text]] of steps.entries()) {
        const bubble = page.getByTestId(`feature-tour-step-${i + 1}`);
        await bubble.getByText(title, { exact: true }).waitFor();
        await bubble.getByText(text).waitFor();
        await page.getByTestId('feature-tour').click({ position: { x: 5, y: 5 } });
      }
      await page.getByTestId('feature-tour').waitFor({ state: 'detached' });
      for (let i = 0; i < 50 && (await userDoc.get()).get('showcaseCompleted') !== true; i++) await page.waitForTimeout(100);
      assert.equal((await userDoc.get()).get('showcaseCompleted'), true);
      // Still shown on this visit; gone on the next.
      assert.equal(await page.getByTestId('tour-button').count(), 1);
      await page.reload();
      await page.getByTestId('feed-list').waitFor();
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('tour-button').count(), 0);
    });
  });

  it('with no posts the tour passes over the missing first post', async () => {
    const app = await openFeed();
    await flow('feed-tour-empty', app, async (page) => {
      await page.getByTestId('tour-button').click();
      await page.getByTestId('feature-tour-step-1').waitFor();
      await page.getByTestId('feature-tour').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('feature-tour-step-2').waitFor();
      await page.getByTestId('feature-tour').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('feature-tour').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('feature-tour-step-3').count(), 0);
    });
  });

  it('a user whose tour is done sees no tour button', async () => {
    const user = await createUser({ username: 'Returning' });
    await adminDb().doc(`users/${user.uid}`).update({ showcaseCompleted: true, time: Timestamp.now() });
    const app = await openFeed(user);
    await flow('feed-tour-done', app, async (page) => {
      await page.getByTestId('tour-button').waitFor({ state: 'detached' });
    });
  });
});
