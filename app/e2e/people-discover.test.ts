// The discover page: a random pick of recent posts, and a search over captions, prompts and people
// that looks each text up in the posts' and users' search index, reading a page per text.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser } from 'playwright-core';

import { searchTokens } from '../src/utils/searchTokens';
import { openTab } from './support/app';
import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import { clearPosts, placeholderPicture, seedPosts } from './support/feed';
import { profilePage } from './support/people';
import { seedPost, signedIn } from './support/posts';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const readsSoFar = (app: AppPage) =>
  app.page.evaluate(() => (globalThis as { __vexaDiscoverReads?: () => number }).__vexaDiscoverReads?.() ?? -1);

/** At most this many documents per keystroke: a page of posts and a page of people (the default page size). */
const PAGE_READS = 2 * 20;

/** `count` posts by `ownerId` with their search index, written in batches, oldest first from `oldestAt`. */
async function seedManyPosts(count: number, ownerId: string, oldestAt: number): Promise<void> {
  const db = adminDb();
  for (let start = 0; start < count; start += 400) {
    const batch = db.batch();
    for (let k = start; k < Math.min(count, start + 400); k++) {
      const ref = db.collection('posts').doc();
      const description = `Crowd picture ${k}, another lighthouse`;
      batch.set(ref, {
        postId: ref.id,
        ownerId,
        userId: ownerId,
        mediaUrl: placeholderPicture(),
        description,
        prompt: null,
        timestamp: Timestamp.fromMillis(oldestAt + k * 1000),
        hidden: false,
        searchTokens: searchTokens(description, null),
      });
    }
    await batch.commit();
  }
}

describe('discover', () => {
  let me: TestUser;
  let catherine: TestUser;
  let app: AppPage;
  let catPost: string;
  let harbourPost: string;

  before(async () => {
    await clearPosts();
    me = await createUser({ username: 'Discover Reader', tag: 'discover' });
    catherine = await createUser({ username: 'Catherine', tag: 'catherine' });
    // Someone the reader blocked, whose name the search would find too.
    const catalina = await createUser({ username: 'Catalina', tag: 'catalina' });
    await adminDb().doc(`blocks/${me.uid}/blocked/${catalina.uid}`).set({ username: 'Catalina', timestamp: Timestamp.now() });
    // The oldest of many, far past the newest hundred the random pick is drawn from.
    harbourPost = await seedPost(catherine.uid, {
      description: 'Boats in a quiet harbour at dawn',
      prompt: null,
      at: Date.now() - 10 * 3_600_000,
    });
    // The index says "harbour" but the caption does not: a forged index finds nothing.
    await seedPost(catherine.uid, { description: 'a dog', prompt: null, tokens: ['harbour', 'harb'] });
    await seedManyPosts(600, me.uid, Date.now() - 9 * 3_600_000);
    await seedPosts(24, me.uid, Date.now() - 60_000);
    catPost = await seedPost(catherine.uid, { description: 'a cat' });
    app = await signedIn(browser, me);
    await openTab(app.page, 'Search');
    await app.page.getByTestId('discover-mosaic').waitFor();
  });
  after(async () => {
    await app?.context.close();
  });

  const search = () => app.page.getByTestId('discover-search');
  /** The grid names how many posts it holds (it builds only the rows near the screen). */
  const shows = (n: number) => app.page.locator(`[data-testid="discover-mosaic"][aria-label="${n} posts"]`).waitFor();
  const cells = () => app.page.getByTestId('discover-mosaic').locator('[data-testid^="discover-post-"]');

  it('shows 20 posts drawn from the newest, in the mosaic', async () => {
    await shows(20);
    // Every tile of the pick is built once the list has laid out the rows on screen.
    await until(
      () => cells().count(),
      (n) => n === 20,
      '20 tiles',
    );
  });

  it('"CAT" finds the caption "a cat" and the user "Catherine", not a blocked "Catalina"; each keystroke reads a page at most', async () =>
    keepingScreens('discover-cat', [app], async () => {
      const { page } = app;
      const before = await readsSoFar(app);
      await search().fill('CAT');
      await page.getByTestId(`discover-post-${catPost}`).waitFor();
      await shows(1);
      const afterFirst = await readsSoFar(app);
      assert.ok(afterFirst - before <= PAGE_READS, `${afterFirst - before} documents read`);

      await page.getByTestId('discover-tab-People').click();
      const people = page.getByTestId('discover-people');
      await people.getByText('Catherine', { exact: true }).waitFor();
      assert.equal(await people.getByTestId('discover-user').count(), 1);

      await search().press('End');
      await search().pressSequentially('h');
      await people.getByText('Catherine', { exact: true }).waitFor();
      await search().pressSequentially('x');
      await page.getByText('No users found.').waitFor();
      assert.ok((await readsSoFar(app)) - afterFirst <= 2 * PAGE_READS);

      // Back to a text answered before: it is shown from memory.
      const beforeBack = await readsSoFar(app);
      await search().press('Backspace');
      await people.getByText('Catherine', { exact: true }).waitFor();
      assert.equal(await readsSoFar(app), beforeBack);

      // A user opens their profile.
      await people.getByText('Catherine', { exact: true }).click();
      await profilePage(page).getByTestId('profile-username').getByText('Catherine').waitFor();
      await profilePage(page).getByRole('button', { name: 'Back' }).click();
      await profilePage(page).waitFor({ state: 'detached' });
    }));

  it('pattern characters and a 500-character text are matched as plain text', async () =>
    keepingScreens('discover-literal', [app], async () => {
      const { page } = app;
      await page.getByTestId('discover-tab-Posts').click();
      await search().fill('.*[(');
      await page.getByText('No posts found.').waitFor();
      await search().fill('x'.repeat(500));
      await page.getByText('No posts found.').waitFor();
      await search().fill('');
      await shows(20);
      await page.getByTestId('discover-tab-People').click();
      await page.getByText('No users found.').waitFor();
    }));

  it('finds a post by a word in the middle of its caption among 600 others, reading one page', async () =>
    keepingScreens('discover-harbour', [app], async () => {
      const { page } = app;
      await page.getByTestId('discover-tab-Posts').click();
      const before = await readsSoFar(app);
      await search().fill('Harbour');
      await page.getByTestId(`discover-post-${harbourPost}`).waitFor();
      await shows(1);
      assert.ok((await readsSoFar(app)) - before <= PAGE_READS, `${(await readsSoFar(app)) - before} documents read`);

      // Longer than a piece of the index: its beginning is looked up, the rest checked on the device.
      await search().fill('quiet harbour at dawn');
      await page.getByTestId(`discover-post-${harbourPost}`).waitFor();
      await shows(1);
      await search().fill('quiet harbour at noon');
      await page.getByText('No posts found.').waitFor();

      // Every one of the 600 holds "lighthouse": the newest page of them is shown.
      await search().fill('lighthouse');
      await shows(20);
      await search().fill('');
      await shows(20);
    }));
});
