// Blocking and hiding between two people, each in a browser of their own: Ada blocks Bea from one of
// Bea's posts; Bea's posts leave Ada's feed and Bea can no longer message her; Ada unblocks from the
// settings and sees them again. Hiding a post takes it out of one's own feed, with an undo, for good.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { messageShown, openTab } from './support/app';
import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, baseUrl, keepingScreens, launchBrowser } from './support/browser';
import { chatScreen, openChatList, openConversationWith } from './support/chat';
import { card, seedPost, signedIn } from './support/posts';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function fromMoreOptions(app: AppPage, postId: string, item: string): Promise<void> {
  await card(app.page, postId).getByRole('button', { name: 'More options' }).click();
  await app.page.getByTestId('more-options-sheet').getByRole('button', { name: item, exact: true }).click();
}

describe('blocking an account', () => {
  let ada: TestUser;
  let bea: TestUser;
  let adaApp: AppPage;
  let beaApp: AppPage;
  let beaPost: string;

  before(async () => {
    [ada, bea] = await Promise.all([
      createUser({ username: 'Ada Blocker', tag: 'blocker' }),
      createUser({ username: 'Bea Blocked', tag: 'blocked' }),
    ]);
    beaPost = await seedPost(bea.uid, { description: 'Bea’s lighthouse' });
    [adaApp, beaApp] = await Promise.all([signedIn(browser, ada), signedIn(browser, bea)]);
  });
  after(async () => {
    await adaApp?.context.close();
    await beaApp?.context.close();
  });

  it('asks first, then takes the account’s posts out of the feed; the blocked user cannot message', async () =>
    keepingScreens('block', [adaApp, beaApp], async () => {
      const { page } = adaApp;
      await card(page, beaPost).waitFor();
      await fromMoreOptions(adaApp, beaPost, 'Block');
      await page.getByText('Block Bea Blocked?').waitFor();
      await page
        .getByText(
          "They won't be able to message you, comment on your posts or follow you. You won't see their posts, comments or messages.",
        )
        .waitFor();
      await page.getByRole('button', { name: 'Block', exact: true }).click();
      await messageShown(page, 'Bea Blocked is blocked.');
      await card(page, beaPost).waitFor({ state: 'detached' });
      assert.ok((await adminDb().doc(`blocks/${ada.uid}/blocked/${bea.uid}`).get()).exists);

      await openChatList(beaApp.page);
      await openConversationWith(beaApp.page, 'Ada Blocker');
      await chatScreen(beaApp.page).getByText("You can't message this account.").waitFor();
      assert.equal(await beaApp.page.getByPlaceholder('Send a message').count(), 0);
    }));

  it('lists the account in the settings, where "Unblock" brings the posts back', async () =>
    keepingScreens('unblock', [adaApp], async () => {
      const { page } = adaApp;
      await openTab(page, 'Profile');
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByText('Blocked accounts', { exact: true }).click();
      const list = page.getByTestId('blocked-accounts-screen');
      await list.getByTestId(`blocked-${bea.uid}`).getByText('Bea Blocked').waitFor();
      await list.getByRole('button', { name: 'Unblock Bea Blocked' }).click();
      await messageShown(page, 'Bea Blocked is unblocked.');
      await list.getByText("You haven't blocked anyone.").waitFor();
      await until(
        async () => (await adminDb().doc(`blocks/${ada.uid}/blocked/${bea.uid}`).get()).exists,
        (exists) => !exists,
        'the block to be gone',
      );
      // Back in the feed, read afresh, the posts are there again.
      await page.goto(baseUrl());
      await card(page, beaPost).waitFor();
    }));
});

describe('hiding a post', () => {
  it('takes it out of the feed with "Undo" on the bar, and keeps it out after a restart', async () => {
    const [me, them] = await Promise.all([
      createUser({ username: 'Hugo Hider', tag: 'hider' }),
      createUser({ username: 'Pia Poster', tag: 'poster' }),
    ]);
    const [undone, hidden] = [
      await seedPost(them.uid, { description: 'Shown again', at: Date.now() - 1000 }),
      await seedPost(them.uid, { description: 'Hidden for good' }),
    ];
    const app = await signedIn(browser, me);
    try {
      await keepingScreens('hide-post', [app], async () => {
        const { page } = app;
        await card(page, undone).waitFor();
        await fromMoreOptions(app, undone, 'Hide');
        await messageShown(page, 'Post hidden');
        await card(page, undone).waitFor({ state: 'detached' });
        await page.getByTestId('message-bar').getByRole('button', { name: 'Undo' }).click();
        await card(page, undone).waitFor();

        await fromMoreOptions(app, hidden, 'Hide');
        await card(page, hidden).waitFor({ state: 'detached' });
        // The feed's first page is read at sign-in and can come before the list of hidden posts: the
        // hidden one must not show even for a moment while the app starts.
        await page.addInitScript((testId) => {
          new MutationObserver(() => {
            if (document.querySelector(`[data-testid="${testId}"]`)) (window as { hiddenPostShown?: boolean }).hiddenPostShown = true;
          }).observe(document, { childList: true, subtree: true });
        }, `post-card-${hidden}`);
        await page.reload();
        await card(page, undone).waitFor();
        assert.equal(await card(page, hidden).count(), 0);
        assert.equal(await page.evaluate(() => (window as { hiddenPostShown?: boolean }).hiddenPostShown ?? false), false);
      });
    } finally {
      await app.context.close();
    }
  });
});
