// The referral page against the real referral service: the user's own code, copying it, applying a
// friend's code, and the service's refusals shown as they come.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { messageShown, openTab } from './support/app';
import { adminDb, createUser } from './support/backend';
import { type AppPage, launchBrowser, screenshot } from './support/browser';
import { signedIn } from './support/posts';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function openReferral(app: AppPage): Promise<string> {
  await openTab(app.page, 'Referral');
  const code = app.page.getByTestId('referral-code');
  await until(
    () => code.innerText(),
    (t) => /^[A-Z2-9]{8}$/.test(t),
    'the referral code never showed',
  );
  return code.innerText();
}

const coinsOf = async (uid: string) => ((await adminDb().doc(`users/${uid}`).get()).get('coins') as number | undefined) ?? 0;

describe('referral page', () => {
  it('shows the own code, copies it, applies a friend’s code once and shows refusals', async () => {
    const [owner, friend] = [await createUser({ username: 'Owner' }), await createUser({ username: 'Friend' })];
    const ownerApp = await signedIn(browser, owner);
    const friendApp = await signedIn(browser, friend);
    try {
      const ownerCode = await openReferral(ownerApp);
      // The code is the same on every visit.
      await ownerApp.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await ownerApp.page.getByTestId('copy-referral-code').click();
      await messageShown(ownerApp.page, 'Referral code copied to clipboard!');
      assert.equal(await ownerApp.page.evaluate(() => navigator.clipboard.readText()), ownerCode);

      const friendCode = await openReferral(friendApp);
      assert.notEqual(friendCode, ownerCode);
      const field = friendApp.page.getByPlaceholder('Enter referral code');
      const apply = friendApp.page.getByRole('button', { name: 'Apply Code' });

      await field.fill(friendCode);
      await apply.click();
      await messageShown(friendApp.page, 'Error: You cannot use your own referral code');

      await field.fill(`  ${ownerCode}  `);
      await apply.click();
      await messageShown(friendApp.page, /^Referral code applied!/);
      await until(
        async () => [await coinsOf(owner.uid), await coinsOf(friend.uid)],
        ([a, b]) => a > 0 && a === b,
        'both users were not credited',
      );
      const credited = await coinsOf(friend.uid);

      await apply.click();
      await messageShown(friendApp.page, 'Error: You have already used a referral code');
      assert.deepEqual([await coinsOf(owner.uid), await coinsOf(friend.uid)], [credited, credited]);
    } catch (err) {
      await screenshot(ownerApp.page, 'referral-owner');
      await screenshot(friendApp.page, 'referral-friend');
      throw err;
    } finally {
      await ownerApp.context.close();
      await friendApp.context.close();
    }
  });
});
