import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { messageShown, signIn } from './support/app';
import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, launchBrowser, openApp, screenshot } from './support/browser';
import {
  clearPosts,
  countFeedQueries,
  placeholderPicture,
  pullToRefresh,
  scrollFeedBy,
  scrollUntilMounted,
  seedPosts,
  shownPositions,
} from './support/feed';
import { until } from './support/wait';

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

async function openFeed(user?: TestUser): Promise<AppPage & { user: TestUser; feedQueries: () => number }> {
  const who = user ?? (await createUser({ username: 'Feed Reader' }));
  const app = await openApp(browser);
  const queries = countFeedQueries(app.page);
  await signIn(app.page, who.email, who.password);
  await app.page.getByTestId('page-Home').waitFor();
  await app.page.getByTestId('feed-list').waitFor();
  return { ...app, user: who, feedQueries: queries.count };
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
      hidden: false,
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

  it('scrolling to the end of 75 posts shows each once, down to the oldest, in at most 3 page reads', async () => {
    const owner = await createUser({ username: 'Poster' });
    const ids = await seedPosts(75, owner.uid);
    const app = await openFeed();
    await flow('feed-75', app, async (page) => {
      await page.getByTestId(`feed-post-${ids[0]}`).waitFor();
      const seen = new Set<string>();
      let offset = 0;
      let mostMounted = 0;
      for (let step = 0; step < 400 && !seen.has(ids[74]); step++) {
        const shown = (await shownPositions(page)).filter((s) => s !== 'ad' && s !== 'empty');
        // Mounted cards follow the feed's order (the first few stay mounted above the window), never one post twice.
        assert.equal(new Set(shown).size, shown.length, `a post shown twice: ${shown.join(' ')}`);
        const order = shown.map((id) => ids.indexOf(id));
        assert.ok(
          order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1])),
          `out of order: ${order.join(' ')}`,
        );
        shown.forEach((id) => seen.add(id));
        mostMounted = Math.max(mostMounted, shown.length);
        const next = await scrollFeedBy(page, 500);
        // Appending keeps the place: the list never starts again at the top.
        assert.ok(offset === 0 || next > 0, 'the feed went back to the top');
        offset = next;
      }
      console.log(`windowing: at most ${mostMounted} of 75 posts mounted at once; ${app.feedQueries()} feed page reads`);
      assert.deepEqual([...seen].sort(), [...ids].sort());
      // The last page was short: more scrolling at the end reads nothing more.
      for (let i = 0; i < 5; i++) await scrollFeedBy(page, 500);
      await page.getByTestId('feed-loading-more').waitFor({ state: 'detached' });
      assert.ok(app.feedQueries() <= 3, `${app.feedQueries()} feed page reads`);
      assert.equal(await page.getByTestId('feed-loading').count(), 0);
    });
  });
});

describe('feed failures', () => {
  it('a failed page keeps the list, shows the message bar, and pull to refresh works again', async () => {
    const owner = await createUser({ username: 'Poster' });
    const ids = await seedPosts(3, owner.uid, Date.now() - 60_000);
    const app = await openFeed();
    await flow('feed-failed', app, async (page) => {
      await page.getByTestId(`feed-post-${ids[0]}`).waitFor();
      // The backend cannot be reached.
      const unreachable = '**/google.firestore.v1.Firestore/**';
      await page.route(unreachable, (route) => route.abort());
      await pullToRefresh(page);
      await messageShown(page, 'Could not load posts. Pull down to try again.');
      await page.getByTestId('feed-list').waitFor();
      assert.deepEqual(await shownPositions(page), ids);
      await until(async () => app.logs.some((l) => l.startsWith('Error fetching next page: ')), Boolean, 'the log line');

      await page.unroute(unreachable);
      const [fresh] = await seedPosts(1, owner.uid);
      await until(
        async () => {
          if ((await page.getByTestId(`feed-post-${fresh}`).count()) > 0) return true;
          if ((await page.getByTestId('feed-loading').count()) === 0) await pullToRefresh(page);
          return false;
        },
        Boolean,
        'the fresh post after a pull to refresh',
        90_000,
      );
      // Four posts take five positions: the fifth is an empty item.
      assert.deepEqual(await shownPositions(page), [fresh, ...ids, 'empty']);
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
      // The feed is read once, not live: only a refresh asks for posts again.
      assert.equal(app.feedQueries(), 1);
      assert.equal(await page.getByTestId(`feed-post-${fresh}`).count(), 0);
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
      // A reload stays on the screen; Back leads to the feed.
      await page.reload();
      await page.getByTestId('page-Notifications').waitFor();
      await page.goBack();
      await page.getByTestId('feed-chat-button').click();
      await page.getByTestId('chat-list-screen').waitFor();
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
      await until(
        async () => (await userDoc.get()).get('showcaseCompleted'),
        (v) => v === true,
        'showcaseCompleted stored',
      );
      // Still shown on this visit; gone on the next.
      assert.equal(await page.getByTestId('tour-button').count(), 1);
      await page.reload();
      await page.getByTestId('feed-list').waitFor();
      await page.getByTestId('tour-button').waitFor({ state: 'detached' });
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
