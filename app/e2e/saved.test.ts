// Saving others' posts to look at again: from the post's sheet, listed on one's own profile under
// "Saved" (kept across a restart), unsaved from the viewer's bookmark; a deleted post drops out.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { messageShown, openTab } from './support/app';
import { adminDb, createUser } from './support/backend';
import { keepingScreens, launchBrowser } from './support/browser';
import { profilePage } from './support/people';
import { card, seedPost, signedIn } from './support/posts';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

it('saves a post from its sheet, lists it under "Saved", and unsaves it from the viewer', async () => {
  const [me, them] = await Promise.all([
    createUser({ username: 'Sam Saver', tag: 'saver' }),
    createUser({ username: 'Pat Poster', tag: 'saved-poster' }),
  ]);
  const [kept, gone] = [
    await seedPost(them.uid, { description: 'Worth keeping', at: Date.now() - 1000 }),
    await seedPost(them.uid, { description: 'Soon deleted' }),
  ];
  const app = await signedIn(browser, me);
  try {
    await keepingScreens('saved', [app], async () => {
      const { page } = app;
      for (const postId of [kept, gone]) {
        await card(page, postId).getByRole('button', { name: 'More options' }).click();
        await page.getByTestId('more-options-sheet').getByRole('button', { name: 'Save', exact: true }).click();
        await messageShown(page, 'Post saved');
      }
      await until(
        async () => (await adminDb().collection(`saved/${me.uid}/posts`).get()).size,
        (n) => n === 2,
        'both saved',
      );

      await page.reload();
      await page.getByTestId('tab-screen').waitFor();
      await openTab(page, 'Profile');
      const profile = profilePage(page);
      await profile.getByRole('tab', { name: 'Saved' }).click();
      const grid = profile.getByTestId('saved-grid');
      await grid.getByTestId(`post-tile-${kept}`).waitFor();
      await grid.getByTestId(`post-tile-${gone}`).waitFor();

      await adminDb().doc(`posts/${gone}`).delete();
      await grid.getByTestId(`post-tile-${gone}`).waitFor({ state: 'detached' });

      await grid.getByTestId(`post-tile-${kept}`).click();
      const viewer = page.getByTestId('view-image-screen');
      await viewer.getByRole('button', { name: 'Unsave' }).click();
      await messageShown(page, 'Removed from saved posts');
      await viewer.getByRole('button', { name: 'Save', exact: true }).waitFor();
      await until(
        async () => (await adminDb().doc(`saved/${me.uid}/posts/${kept}`).get()).exists,
        (exists) => !exists,
        'the post unsaved',
      );
      assert.equal((await adminDb().collection(`saved/${me.uid}/posts`).get()).size, 1, 'the deleted post’s entry stays until unsaved');
    });
  } finally {
    await app.context.close();
  }
});
