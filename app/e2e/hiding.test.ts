// Automatic hiding, with every reporter in a browser of their own: once three people report a post,
// a fourth no longer finds it in the feed or on the owner's profile, while the owner still sees it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { messageShown, openTab } from './support/app';
import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import { profilePage } from './support/people';
import { card, seedPost, signedIn } from './support/posts';
import { reportThrough } from './support/reports';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('hiding a post three people report', () => {
  let owner: TestUser;
  let ownerApp: AppPage;
  const reporterApps: AppPage[] = [];
  let hiddenId: string;
  let shownId: string;

  before(async () => {
    owner = await createUser({ username: 'Hana Hidden', tag: 'hidden-owner' });
    shownId = await seedPost(owner.uid, { description: 'Harmless harbour', at: Date.now() - 60_000 });
    hiddenId = await seedPost(owner.uid, { description: 'Reported harbour' });
    const reporters = await Promise.all([1, 2, 3].map((n) => createUser({ username: `Reporter ${n}`, tag: `hide-reporter-${n}` })));
    ownerApp = await signedIn(browser, owner);
    reporterApps.push(...(await Promise.all(reporters.map((r) => signedIn(browser, r)))));
  });
  after(async () => {
    await ownerApp?.context.close();
    await Promise.all(reporterApps.map((a) => a.context.close()));
  });

  it('hides it from everyone else once the third report is in; the owner still has it', async () => {
    await keepingScreens('hide-reports', reporterApps, async () => {
      await Promise.all(
        reporterApps.map(async ({ page }) => {
          await card(page, hiddenId).waitFor();
          await reportThrough(page, card(page, hiddenId), 'Spam');
          await messageShown(page, "Thanks for letting us know. We'll review it.");
        }),
      );
    });
    await until(
      async () => (await adminDb().collection('posts').doc(hiddenId).get()).get('hidden') as unknown,
      (hidden) => hidden === true,
      'the post to be hidden',
    );
    const target = await adminDb().collection('reportTargets').doc(`post:${hiddenId}`).get();
    assert.equal(target.get('reporters'), 3);

    const viewer = await signedIn(browser, await createUser({ username: 'Vera Viewer', tag: 'hide-viewer' }));
    try {
      await keepingScreens('hide-viewer', [viewer, ownerApp], async () => {
        await card(viewer.page, shownId).waitFor();
        assert.equal(await card(viewer.page, hiddenId).count(), 0, 'the hidden post is still in the feed');
        await card(viewer.page, shownId).getByTestId('post-owner').click();
        const theirs = profilePage(viewer.page);
        await theirs.getByTestId(`post-tile-${shownId}`).waitFor();
        assert.equal(await theirs.getByTestId(`post-tile-${hiddenId}`).count(), 0, 'the hidden post is on the owner’s profile');

        await openTab(ownerApp.page, 'Profile');
        await profilePage(ownerApp.page).getByTestId(`post-tile-${hiddenId}`).waitFor();
      });
    } finally {
      await viewer.context.close();
    }
  });
});
