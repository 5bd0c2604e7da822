// The discover page: a random pick of recent posts, and a search over captions, prompts and people
// that reads the backend once per visit and then filters on the device.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { openTab } from './support/app';
import { createUser, type TestUser } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import { clearPosts, seedPosts } from './support/feed';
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

describe('discover', () => {
  let me: TestUser;
  let catherine: TestUser;
  let app: AppPage;
  let catPost: string;

  before(async () => {
    await clearPosts();
    me = await createUser({ username: 'Discover Reader', tag: 'discover' });
    catherine = await createUser({ username: 'Catherine', tag: 'catherine' });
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

  it('"CAT" finds the caption "a cat" and the user "Catherine"; more keystrokes read nothing', async () =>
    keepingScreens('discover-cat', [app], async () => {
      const { page } = app;
      await search().fill('CAT');
      await page.getByTestId(`discover-post-${catPost}`).waitFor();
      await shows(1);
      const afterFirst = await readsSoFar(app);

      await page.getByTestId('discover-tab-People').click();
      const people = page.getByTestId('discover-people');
      await people.getByText('Catherine', { exact: true }).waitFor();
      assert.equal(await people.getByTestId('discover-user').count(), 1);

      await search().press('End');
      await search().pressSequentially('h');
      await people.getByText('Catherine', { exact: true }).waitFor();
      await search().pressSequentially('x');
      await page.getByText('No users found.').waitFor();
      assert.equal(await readsSoFar(app), afterFirst);

      // A user opens their profile.
      await search().press('Backspace');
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
});
