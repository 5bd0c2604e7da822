// A brand-new account, from the sign-up form through the e-mail link, can at once do what only
// verified addresses may: its first comment is stored (the app renews its ID token once verified).
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { fillSignUp, openRegister } from './support/app';
import { oobCodes, openLink, waitForOobCodes } from './support/authEmulator';
import { adminAuth, adminDb, createUser, uniqueEmail } from './support/backend';
import { keepingScreens, launchBrowser, openApp } from './support/browser';
import { card, seedPost } from './support/posts';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

it('a new account’s first comment is stored once its address is verified', async () => {
  const owner = await createUser({ username: 'Olga Owner', tag: 'first-comment-owner' });
  const postId = await seedPost(owner.uid, { description: 'First comment here' });
  const app = await openApp(browser);
  try {
    await keepingScreens('first-comment', [app], async () => {
      const { page } = app;
      const email = uniqueEmail('first-comment');
      await openRegister(page);
      const signUp = await fillSignUp(page, {
        fullName: 'Nina Newcomer',
        email,
        country: ['germ', 'Germany (DE)'],
        password: 'correct-horse-9',
      });
      await signUp.click();
      await page.getByText('Verification email has been sent!').waitFor();
      await waitForOobCodes(email, 'VERIFY_EMAIL');
      const [latest] = (await oobCodes(email, 'VERIFY_EMAIL')).slice(-1);
      await openLink(latest.oobLink);
      await page.getByTestId('tab-screen').waitFor({ timeout: 15_000 });

      await card(page, postId).getByTestId('comment-button').click();
      const screen = page.getByTestId('comments-screen');
      await screen.getByPlaceholder('Write your comment...').fill('Hello from a new account');
      await screen.getByTestId('send-comment').click();
      const uid = (await adminAuth().getUserByEmail(email)).uid;
      const stored = await until(
        async () => (await adminDb().collection(`comments/${postId}/comments`).where('userId', '==', uid).get()).docs,
        (docs) => docs.length > 0,
        'the comment to be stored',
      );
      assert.equal(stored[0].get('comment'), 'Hello from a new account');
    });
  } finally {
    await app.context.close();
  }
});
