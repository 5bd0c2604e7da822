// The moderation queue as a moderator works it: reached from the settings (moderators only), the
// most reported case first with its reasons counted, and a removal that the post's owner sees happen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openTab } from './support/app';
import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import { openActivities } from './support/people';
import { seedPost, signedIn } from './support/posts';
import { reportPost } from './support/reports';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function openSettings(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  // The tiles show once the account's role is known.
  await page.getByTestId('settings-screen').getByText('Delete Account').waitFor();
}

describe('the moderation queue', () => {
  let owner: TestUser;
  let moderatorApp: AppPage;
  let ownerApp: AppPage;
  let twiceReported: string;
  let onceReported: string;

  before(async () => {
    owner = await createUser({ username: 'Orla Owner', tag: 'moderated' });
    const [first, second, moderator] = await Promise.all([
      createUser({ username: 'Finn Reporter', tag: 'reporter' }),
      createUser({ username: 'Sana Reporter', tag: 'reporter' }),
      createUser({ username: 'Mo Moderator', tag: 'moderator', moderator: true }),
    ]);
    twiceReported = await seedPost(owner.uid, { description: 'Spam harbour' });
    onceReported = await seedPost(owner.uid, { description: 'Stormy quay' });
    await reportPost(first, twiceReported, 'Spam');
    await reportPost(second, twiceReported, 'Spam');
    await reportPost(first, onceReported, 'Violence or gore');
    [moderatorApp, ownerApp] = await Promise.all([signedIn(browser, moderator), signedIn(browser, owner)]);
  });
  after(async () => {
    await moderatorApp?.context.close();
    await ownerApp?.context.close();
  });

  it('is not offered to an account without the moderator claim', async () =>
    keepingScreens('moderation-no-tile', [ownerApp], async () => {
      const { page } = ownerApp;
      await openSettings(page);
      assert.equal(await page.getByTestId('settings-screen').getByText('Moderation', { exact: true }).count(), 0);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('tab-screen').waitFor();
    }));

  it('lists the most reported case first, with its reasons counted, and Remove takes the post away from its owner', async () =>
    keepingScreens('moderation-remove', [moderatorApp, ownerApp], async () => {
      const { page } = moderatorApp;
      await openTab(ownerApp.page, 'Profile');
      const ownTile = ownerApp.page.getByTestId(`post-tile-${twiceReported}`);
      await ownTile.waitFor();

      await openSettings(page);
      await page.getByTestId('settings-screen').getByText('Moderation', { exact: true }).click();
      const screen = page.getByTestId('moderation-screen');
      const twice = screen.getByTestId(`moderation-case-post:${twiceReported}`);
      const once = screen.getByTestId(`moderation-case-post:${onceReported}`);
      await twice.getByText('Spam × 2').waitFor();
      await twice.getByText('2 reports').waitFor();
      await twice.getByText('Spam harbour — a lighthouse at dusk').waitFor();
      await once.getByText('Violence or gore × 1').waitFor();
      const caseOrder = await screen
        .locator('[data-testid^="moderation-case-"]')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
      assert.ok(
        caseOrder.indexOf(`moderation-case-post:${twiceReported}`) < caseOrder.indexOf(`moderation-case-post:${onceReported}`),
        `twice reported first: ${caseOrder.join(', ')}`,
      );
      for (const action of ['Remove', 'Keep', 'Suspend account']) await twice.getByRole('button', { name: action }).waitFor();

      await twice.getByRole('button', { name: 'Remove' }).click();
      await twice.waitFor({ state: 'detached' });
      await once.waitFor();
      await until(
        async () => (await adminDb().doc(`posts/${twiceReported}`).get()).exists,
        (exists) => !exists,
        'the removed post deleted',
      );
      const decided = await adminDb().doc(`reportTargets/post:${twiceReported}`).get();
      assert.equal(decided.get('status'), 'removed');

      await ownTile.waitFor({ state: 'detached' });
      await ownerApp.page.getByTestId(`post-tile-${onceReported}`).waitFor();
      await openActivities(ownerApp.page);
      await ownerApp.page.getByText('Your post was removed for breaking the Terms of Use.').waitFor();
    }));
});
