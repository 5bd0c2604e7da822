// An account that has not accepted the terms of use in force is asked when the app starts: "Accept"
// stores the acceptance and lets it comment again, "Sign out" signs out; the question takes no answer
// but its two buttons.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { holdsSignedInAccount, loginScreen, signIn } from './support/app';
import { adminDb, createUser, termsVersion } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser, openApp } from './support/browser';
import { nextFrame } from './support/page';
import { card, seedPost, signedIn } from './support/posts';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const termsDialog = (page: Page) => page.getByRole('alert').filter({ hasText: 'Terms of Use' });
const acceptanceOf = async (uid: string) => {
  const data = (await adminDb().doc(`users/${uid}`).get()).data()!;
  return { version: data.termsVersion as string | undefined, at: data.termsAcceptedAt as Timestamp | undefined };
};

describe('terms of use not accepted', () => {
  it('are asked for when a signed-in account starts again; Accept stores them and the account can comment', async () => {
    const owner = await createUser({ username: 'Terms Poster', tag: 'terms-owner' });
    const reader = await createUser({ username: 'Terms Reader', tag: 'terms-reader' });
    const postId = await seedPost(owner.uid, { description: 'Terms harbour' });
    const app: AppPage = await signedIn(browser, reader);
    try {
      await keepingScreens('terms-accept', [app], async () => {
        const { page } = app;
        // The terms change while the account is signed in: the next start asks.
        await adminDb().doc(`users/${reader.uid}`).update({ termsVersion: '2020-01-01' });
        await page.reload();
        const dialog = termsDialog(page);
        await dialog.waitFor();
        await dialog.getByRole('link', { name: 'Terms of Use' }).waitFor();

        // Neither a tap beside it nor the back key answers it.
        await page.mouse.click(4, 4);
        await page.keyboard.press('Escape');
        await nextFrame(page);
        assert.equal(await dialog.isVisible(), true);

        await dialog.getByRole('button', { name: 'Accept' }).click();
        await dialog.waitFor({ state: 'detached' });
        const accepted = await until(
          () => acceptanceOf(reader.uid),
          (a) => a.version === termsVersion(),
          'the acceptance was not stored',
        );
        assert.ok(accepted.at instanceof Timestamp);
        assert.ok(Math.abs(accepted.at.toMillis() - Date.now()) < 60_000);

        await card(page, postId).getByTestId('comment-button').click();
        const screen = page.getByTestId('comments-screen');
        await screen.getByPlaceholder('Write your comment...').fill('Accepted and commenting');
        await screen.getByTestId('send-comment').click();
        await until(
          async () => (await adminDb().collection(`comments/${postId}/comments`).where('userId', '==', reader.uid).get()).docs,
          (docs) => docs.length === 1,
          'the comment was not stored',
        );
      });
    } finally {
      await app.context.close();
    }
  });

  it('Sign out signs the account out and stores nothing', async () => {
    const user = await createUser({ username: 'Terms Leaver', tag: 'terms-leaver', acceptedTerms: false });
    const app = await openApp(browser);
    try {
      await keepingScreens('terms-sign-out', [app], async () => {
        const { page } = app;
        await signIn(page, user.email, user.password);
        const dialog = termsDialog(page);
        await dialog.getByRole('button', { name: 'Sign out' }).click();
        await loginScreen(page).waitFor();
        await dialog.waitFor({ state: 'detached' });
        await until(
          () => holdsSignedInAccount(page),
          (held) => !held,
          'the account is still signed in',
        );
        assert.deepEqual(await acceptanceOf(user.uid), { version: undefined, at: undefined });
      });
    } finally {
      await app.context.close();
    }
  });
});
