// What a new user meets first: message bars that replace each other, signing up with a name in any
// script, the verification screen's way to a second e-mail and its way out, and the legal pages.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { fillSignUp, holdsSignedInAccount, loginScreen, openRegister, openTab, signIn } from './support/app';
import { isAuthCall, oobCodes, waitForOobCodes } from './support/authEmulator';
import { adminAuth, adminDb, createUser, uniqueEmail, uniqueHandle } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser, openApp } from './support/browser';
import { signedIn } from './support/posts';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function withApp(name: string, flow: (app: AppPage) => Promise<void>, options: { clock?: boolean } = {}): Promise<void> {
  const app = await openApp(browser, '/', options);
  try {
    await keepingScreens(`walkthrough-${name}`, [app], async () => {
      await loginScreen(app.page).waitFor();
      await flow(app);
      assert.deepEqual(
        app.logs.filter((l) => l.startsWith('PAGEERROR')),
        [],
      );
    });
  } finally {
    await app.context.close();
  }
}

/** Waits until the bar with `text` is fully drawn: present in the page is not enough, it must not be transparent. */
async function barFullyShown(page: Page, text: string): Promise<void> {
  const bar = page.getByTestId('message-bar').filter({ hasText: text });
  await bar.waitFor();
  await page.waitForFunction((el) => el !== null && el.isConnected && getComputedStyle(el).opacity === '1', await bar.elementHandle(), {
    timeout: 10_000,
  });
}

/** Counts the app's verification and reset e-mail requests from now on. */
function countOobRequests(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && isAuthCall(r.url(), 'sendOobCode')) n++;
  });
  return () => n;
}

describe('message bars', () => {
  it('a bar replacing one still showing is drawn in full, each time', async () => {
    const user = await createUser({ tag: 'bars' });
    await withApp('bars', async ({ page }) => {
      const forgot = page.getByRole('button', { name: 'Forgot Password?' });
      const logIn = page.getByRole('button', { name: 'LOG IN' });
      await forgot.click();
      await barFullyShown(page, 'Please input a valid email to reset your password.');
      // Replaced at once, with no request in between.
      await logIn.click();
      await barFullyShown(page, 'Please fix the errors in red before submitting.');
      // Replaced by the answer of the backend.
      await signIn(page, user.email, 'not-the-password');
      await barFullyShown(page, 'Invalid credentials.');
      // Announced by screen readers without interrupting: the bar is drawn inside a polite live region.
      assert.equal(await page.locator('[aria-live="polite"]').getByTestId('message-bar').count(), 1);
    });
  });
});

describe('a new account', () => {
  it('signs up with a name in any script, sends one e-mail, resends after the cool-down, and leaves for another account', async () => {
    const name = 'Zoë Núñez-O’Neil';
    await withApp(
      'new-account',
      async ({ page, logs }) => {
        const email = uniqueEmail('walk');
        const sends = countOobRequests(page);
        await openRegister(page);
        const submit = await fillSignUp(page, {
          fullName: name,
          username: uniqueHandle('walk'),
          email,
          country: ['germ', 'Germany (DE)'],
          password: 'correct-horse-9',
        });
        await submit.click();
        const screen = page.getByTestId('email-verification-screen');
        await screen.waitFor();
        const user = await adminAuth().getUserByEmail(email);
        assert.equal((await adminDb().doc(`users/${user.uid}`).get()).get('username'), name);

        const resend = screen.getByTestId('resend-email');
        await resend.getByText(/^Resend email \(\d+ s\)$/).waitFor();
        assert.equal(await resend.isDisabled(), true);
        // Once a poll has run, a send on arrival would have gone out before it.
        await until(
          async () => logs,
          (l) => l.includes('Email verified: false'),
          'no check of the address was logged',
        );
        assert.equal(sends(), 1, 'one verification e-mail per sign-up');
        assert.equal((await waitForOobCodes(email, 'VERIFY_EMAIL', 1)).length, 1);

        await page.clock.runFor(60_000);
        await resend.getByText('Resend email', { exact: true }).waitFor();
        await resend.click();
        await barFullyShown(page, 'A new verification email is on its way.');
        await resend.getByText(/^Resend email \(\d+ s\)$/).waitFor();
        assert.equal(sends(), 2);
        assert.equal((await oobCodes(email, 'VERIFY_EMAIL')).length, 2);

        await screen.getByRole('button', { name: 'Use another account' }).click();
        await loginScreen(page).waitFor();
        await screen.waitFor({ state: 'detached' });
        assert.equal(await holdsSignedInAccount(page), false);
      },
      { clock: true },
    );
  });
});

describe('legal pages', () => {
  it('the privacy policy and the terms open in a tab of their own, the app stays where it was', async () => {
    const user = await createUser({ tag: 'legal' });
    const app = await signedIn(browser, user);
    try {
      await keepingScreens('walkthrough-legal', [app], async () => {
        const { page, context } = app;
        await openTab(page, 'Profile');
        await page.getByRole('button', { name: 'Settings' }).click();
        const settings = page.getByTestId('settings-screen');
        await settings.waitFor();
        for (const [tile, path, title] of [
          ['Privacy Policy', '/legal/privacy', 'Vexa Privacy Policy'],
          ['Terms Of Use', '/legal/terms', 'Vexa Terms of Use'],
        ]) {
          const opened = context.waitForEvent('page');
          await settings.getByText(tile, { exact: true }).click();
          const tab = await opened;
          await tab.getByRole('heading', { name: title }).waitFor();
          assert.equal(new URL(tab.url()).pathname, path);
          // No way back into the app from the page shown.
          assert.equal(await tab.evaluate(() => window.opener), null);
          await tab.close();
          assert.equal(await settings.isVisible(), true);
          assert.equal(new URL(page.url()).pathname.includes('legal'), false);
        }
      });
    } finally {
      await app.context.close();
    }
  });
});
