import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { type AuthLink, watchAuthLinks } from '../../scripts/lib/authLinks.mjs';
import { searchTokens } from '../src/utils/searchTokens';
import { type CollectedEvent, collectedEvents, eventsOnceThere } from './support/analytics';
import {
  fillSignUp,
  holdsSignedInAccount,
  loadingGone,
  loginScreen,
  messageShown,
  openRegister,
  openTab,
  registerScreen,
  signIn,
  termsCheckBox,
} from './support/app';
import { accountsWithEmail, isAuthCall, oobCodes, openLink, waitForOobCodes } from './support/authEmulator';
import { adminAuth, adminDb, createUser, termsVersion, uniqueEmail, uniqueHandle } from './support/backend';
import { type AppPage, launchBrowser, openApp, screenshot } from './support/browser';
import { consoleCaughtUp } from './support/page';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const PASSWORD = 'correct-horse-9';
const GERMANY: [string, string] = ['germ', 'Germany (DE)'];

/** Runs a flow in a fresh browser profile, keeping a screenshot when it fails. */
async function withApp(name: string, flow: (app: AppPage) => Promise<void>, options: { clock?: boolean } = {}): Promise<void> {
  const app = await openApp(browser, '/', options);
  try {
    await loginScreen(app.page).waitFor();
    await flow(app);
    assert.deepEqual(
      app.logs.filter((l) => l.startsWith('PAGEERROR')),
      [],
    );
  } catch (err) {
    await screenshot(app.page, name);
    throw err;
  } finally {
    await app.context.close();
  }
}

/** Counts the app's calls to one Auth endpoint from now on. */
function countAuthCalls(page: Page, method: 'signUp' | 'signInWithPassword' | 'sendOobCode'): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && isAuthCall(r.url(), method)) n++;
  });
  return () => n;
}

describe('sign-up', () => {
  it('creates the account and its user document, and verifying the address opens the main navigation', async () => {
    await withApp(
      'sign-up',
      async ({ page, logs }) => {
        const email = uniqueEmail('signup');
        const handle = uniqueHandle('ada.l');
        const signUps = countAuthCalls(page, 'signUp');
        await openRegister(page);
        const button = await fillSignUp(page, {
          fullName: 'Ada Lovelace',
          // Typed in capitals, kept in lower case.
          username: handle.toUpperCase(),
          email,
          country: GERMANY,
          password: PASSWORD,
        });
        assert.ok(logs.includes('Select country: Germany (DE)'));
        // A double tap starts one request.
        await button.dblclick();
        await page.getByText('Verification email has been sent!').waitFor();
        assert.equal(signUps(), 1);

        // The sign-up sends the verification e-mail; the verification screen sends no second one.
        await waitForOobCodes(email, 'VERIFY_EMAIL', 1);

        const user = await adminAuth().getUserByEmail(email);
        const data = (await adminDb().doc(`users/${user.uid}`).get()).data()!;
        assert.deepEqual(Object.keys(data).sort(), [
          'bio',
          'country',
          'gender',
          'handle',
          'id',
          'photoCounter',
          'photoUrl',
          'searchTokens',
          'termsAcceptedAt',
          'termsVersion',
          'time',
          'username',
        ]);
        for (const at of [data.time, data.termsAcceptedAt]) {
          assert.ok(at instanceof Timestamp);
          assert.ok(Math.abs(at.toMillis() - Date.now()) < 60_000);
        }
        assert.deepEqual(
          { ...data, time: null, termsAcceptedAt: null },
          {
            username: 'Ada Lovelace',
            handle,
            time: null,
            termsVersion: termsVersion(),
            termsAcceptedAt: null,
            id: user.uid,
            bio: '',
            country: 'Germany (DE)',
            photoUrl: '',
            gender: '',
            photoCounter: 0,
            // Found in discover by name and by handle.
            searchTokens: searchTokens('Ada Lovelace', handle),
          },
        );
        // The handle is reserved for the account beside it.
        assert.deepEqual((await adminDb().doc(`handles/${handle}`).get()).data(), { uid: user.uid });
        // The address is in the owner-only contact document beside it (where the push token joins it).
        const contact = (await adminDb().doc(`users/${user.uid}/private/contact`).get()).data()!;
        assert.equal(contact.email, email);

        // Polling has begun, seeing an unverified address.
        await until(
          async () => logs,
          (l) => l.includes('Email verified: false'),
          'no check of the address was logged',
        );
        assert.ok(logs.includes('Checking email verification...'));
        assert.equal((await oobCodes(email, 'VERIFY_EMAIL')).length, 1);

        const [latest] = (await oobCodes(email, 'VERIFY_EMAIL')).slice(-1);
        await openLink(latest.oobLink);
        await page.getByTestId('tab-screen').waitFor({ timeout: 10_000 });

        // Leaving the screen ended the polling: two more polls' worth of the page's time logs no check.
        await consoleCaughtUp(page, logs);
        const checks = logs.filter((l) => l === 'Checking email verification...').length;
        await page.clock.runFor(4500);
        await consoleCaughtUp(page, logs);
        assert.equal(logs.filter((l) => l === 'Checking email verification...').length, checks);
      },
      { clock: true },
    );
  });

  it('refuses mismatched passwords, and creates no account', async () => {
    await withApp('mismatch', async ({ page }) => {
      const email = uniqueEmail('mismatch');
      const signUps = countAuthCalls(page, 'signUp');
      await openRegister(page);
      const button = await fillSignUp(page, { fullName: 'Ada', email, country: GERMANY, password: PASSWORD, confirmation: PASSWORD + 'x' });
      await button.click();
      await messageShown(page, 'The passwords do not match');
      assert.equal(signUps(), 0);
      assert.equal(await accountsWithEmail(email), 0);
      await registerScreen(page).waitFor();
    });
  });

  it('refuses a form with errors, naming no field but marking each in red', async () => {
    await withApp('invalid-form', async ({ page }) => {
      const email = uniqueEmail('invalid');
      await openRegister(page);
      const button = await fillSignUp(page, {
        fullName: 'Ada!',
        username: 'ok name',
        email: 'not-an-address',
        country: GERMANY,
        password: '12345',
      });
      await button.click();
      await messageShown(page, 'Please fix the errors in red before submitting.');
      const screen = registerScreen(page);
      for (const line of [
        'Please enter only alphanumeric characters.',
        'Use 3 to 30 letters, digits, dots or underscores.',
        'Invalid email address',
      ])
        await screen.getByText(line).waitFor();
      assert.equal(await screen.getByText('Please enter a valid password.').count(), 2);
      assert.equal(await accountsWithEmail(email), 0);
    });
  });

  it('requires the Terms of Use accepted before any account is made, and opens them from the form', async () => {
    await withApp('no-terms', async ({ page, context }) => {
      const email = uniqueEmail('noterms');
      const signUps = countAuthCalls(page, 'signUp');
      await openRegister(page);
      const button = await fillSignUp(page, { fullName: 'Ada', email, country: GERMANY, password: PASSWORD, acceptTerms: false });
      await button.click();
      await messageShown(page, 'Please accept the Terms of Use.');
      assert.equal(signUps(), 0);
      assert.equal(await accountsWithEmail(email), 0);

      const [terms] = await Promise.all([
        context.waitForEvent('page'),
        registerScreen(page).getByRole('link', { name: 'Terms of Use', exact: true }).click(),
      ]);
      await terms.getByRole('heading', { name: 'Vexa Terms of Use' }).waitFor();
      assert.match(terms.url(), /\/legal\/terms$/);
      await terms.close();

      await termsCheckBox(page).click();
      await button.click();
      await page.getByText('Verification email has been sent!').waitFor();
      assert.equal(signUps(), 1);
      const user = await adminAuth().getUserByEmail(email);
      assert.equal((await adminDb().doc(`users/${user.uid}`).get()).get('termsVersion'), termsVersion());
    });
  });

  it('requires a country before any account is made', async () => {
    await withApp('no-country', async ({ page }) => {
      const email = uniqueEmail('nocountry');
      const signUps = countAuthCalls(page, 'signUp');
      await openRegister(page);
      const button = await fillSignUp(page, { fullName: 'Ada', email, password: PASSWORD });
      await button.click();
      await messageShown(page, 'Country is required.');
      assert.equal(signUps(), 0);
      assert.equal(await accountsWithEmail(email), 0);
    });
  });

  it('shows the message for an address already in use, and clears loading', async () => {
    const taken = await createUser();
    await withApp('in-use', async ({ page }) => {
      await openRegister(page);
      const button = await fillSignUp(page, { fullName: 'Ada', email: taken.email, country: GERMANY, password: PASSWORD });
      await button.click();
      await messageShown(page, 'The email address is already in use by another account.');
      await loadingGone(page);
      assert.equal(await registerScreen(page).getByPlaceholder('Full Name').isEditable(), true);
    });
  });

  for (const typed of ['mia', 'MIA']) {
    it(`says "This username is taken." to a second account signing up as "${typed}", and makes no account`, async () => {
      const mia = await createUser({ username: 'Mia', tag: 'mia', handle: 'mia' });
      await withApp(`handle-taken-${typed}`, async ({ page }) => {
        const email = uniqueEmail('second-mia');
        const signUps = countAuthCalls(page, 'signUp');
        await openRegister(page);
        // The display name may be anyone's; the handle may not.
        const button = await fillSignUp(page, { fullName: 'Mia', username: typed, email, country: GERMANY, password: PASSWORD });
        await button.click();
        await messageShown(page, 'This username is taken.');
        await loadingGone(page);
        assert.equal(signUps(), 0);
        assert.equal(await accountsWithEmail(email), 0);
        assert.equal((await adminDb().doc('handles/mia').get()).get('uid'), mia.uid);
        await registerScreen(page).waitFor();
      });
    });
  }

  it('keeps what was typed when the screens are left and entered again', async () => {
    await withApp('values-survive', async ({ page }) => {
      await loginScreen(page).getByPlaceholder('Email').fill('kept@example.com');
      await openRegister(page);
      await registerScreen(page).getByPlaceholder('Full Name').fill('Grace Hopper');
      await registerScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
      await registerScreen(page).waitFor({ state: 'detached' });
      assert.equal(await loginScreen(page).getByPlaceholder('Email').inputValue(), 'kept@example.com');
      await openRegister(page);
      assert.equal(await registerScreen(page).getByPlaceholder('Full Name').inputValue(), 'Grace Hopper');
    });
  });
});

describe('sign-in', () => {
  it('signs a verified user in: the main navigation and one "User_logged_in" event; a double tap signs in once', async () => {
    const user = await createUser({ tag: 'login' });
    await withApp('sign-in', async ({ page }) => {
      const signIns = countAuthCalls(page, 'signInWithPassword');
      await page.getByPlaceholder('Email').fill(user.email);
      await page.getByPlaceholder('Password').fill(user.password);
      await page.getByRole('button', { name: 'LOG IN' }).dblclick();
      await page.getByTestId('tab-screen').waitFor();
      assert.equal(signIns(), 1);
      const mine = (e: CollectedEvent) => e.params.User === user.uid;
      const [first] = await eventsOnceThere('User_logged_in', 1, mine);
      // A later event of this page has landed, so a second sign-in event would have too.
      await openTab(page, 'Search');
      await eventsOnceThere('pages_tracked', 1, (e) => e.seq > first.seq && e.params.page_name === 'Search');
      const events = (await collectedEvents('User_logged_in')).filter(mine);
      assert.equal(events.length, 1);
      assert.match(String(events[0].params.Time_stamp), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    });
  });

  it('sends an account without a handle to "Choose a username", which takes only a free one, then to the feed', async () => {
    const holder = await createUser({ tag: 'holder' });
    const user = await createUser({ tag: 'nohandle', handle: null });
    await withApp('choose-username', async ({ page }) => {
      await signIn(page, user.email, user.password);
      const screen = page.getByTestId('choose-username-screen');
      await screen.getByText('Choose a username').waitFor();
      assert.equal(await page.getByTestId('tab-screen').count(), 0);

      const field = screen.getByPlaceholder('Username');
      await field.fill('no');
      await screen.getByTestId('choose-username-submit').click();
      await screen.getByText('Use 3 to 30 letters, digits, dots or underscores.').waitFor();
      await field.fill(holder.handle!);
      await screen.getByTestId('choose-username-submit').click();
      await messageShown(page, 'This username is taken.');
      await loadingGone(page);

      const handle = uniqueHandle('chosen');
      await field.fill(handle);
      await screen.getByTestId('choose-username-submit').click();
      await page.getByTestId('tab-screen').waitFor();
      await page.getByTestId('page-Home').waitFor();
      assert.equal((await adminDb().doc(`users/${user.uid}`).get()).get('handle'), handle);
      assert.equal((await adminDb().doc(`handles/${handle}`).get()).get('uid'), user.uid);

      // Next start: straight to the feed.
      await page.reload();
      await page.getByTestId('tab-screen').waitFor();
      assert.equal(await page.getByTestId('choose-username-screen').count(), 0);
    });
  });

  it('keeps an unverified account signed in on the sign-in screen', async () => {
    const user = await createUser({ verified: false, tag: 'unverified' });
    await withApp('unverified', async ({ page }) => {
      await signIn(page, user.email, user.password);
      await messageShown(page, 'Please verify your email before proceeding.');
      await loadingGone(page);
      assert.equal(await page.getByTestId('tab-screen').count(), 0);
      assert.equal(await loginScreen(page).isVisible(), true);
      assert.equal(await holdsSignedInAccount(page), true);
    });
  });

  it('answers a wrong password and an unknown address with "Invalid credentials."', async () => {
    const user = await createUser({ tag: 'wrongpw' });
    await withApp('wrong-password', async ({ page, logs }) => {
      await signIn(page, user.email, 'not-the-password');
      await messageShown(page, 'Invalid credentials.');
      await loadingGone(page);
      await page.getByTestId('message-bar').waitFor({ state: 'detached' });
      await signIn(page, uniqueEmail('nobody'), 'whatever-123');
      await messageShown(page, 'Invalid credentials.');
      await loadingGone(page);
      // The emulator's failures, as the app caught them: the texts the table is matched against.
      const errors = logs.filter((l) => l.startsWith('Error signing in: '));
      assert.equal(errors.length, 2);
      assert.match(errors[0], /\(auth\/wrong-password\)/);
      assert.match(errors[1], /\(auth\/user-not-found\)/);
    });
  });

  it('shows the network failure as its own text when the connection is lost, and clears loading', async () => {
    const user = await createUser({ tag: 'offline' });
    await withApp('offline', async ({ page, context }) => {
      await context.setOffline(true);
      await signIn(page, user.email, user.password);
      // The JS client's code is "auth/network-request-failed", which no row of the table names.
      await messageShown(page, 'FirebaseError: Firebase: Error (auth/network-request-failed).');
      await loadingGone(page);
      assert.equal(await page.getByPlaceholder('Email').isEditable(), true);
      await context.setOffline(false);
    });
  });

  it("moves focus from the e-mail to the password, and the keyboard's done key signs in", async () => {
    const user = await createUser({ verified: false, tag: 'keys' });
    await withApp('keys', async ({ page }) => {
      const focused = () => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder ?? null);
      await page.getByPlaceholder('Email').fill(user.email);
      await page.getByPlaceholder('Email').press('Enter');
      assert.equal(await focused(), 'Password');
      await page.keyboard.type(user.password);
      await page.keyboard.press('Enter');
      await messageShown(page, 'Please verify your email before proceeding.');

      // On the sign-up screen the e-mail field hands focus to no field.
      await openRegister(page);
      await registerScreen(page).getByPlaceholder('Email').fill('a@example.com');
      await registerScreen(page).getByPlaceholder('Email').press('Enter');
      await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.placeholder !== 'Email');
      assert.notEqual(await focused(), 'Password');
    });
  });
});

describe('password reset', () => {
  it('asks for a valid address first, and sends nothing without one', async () => {
    await withApp('reset-invalid', async ({ page }) => {
      const sends = countAuthCalls(page, 'sendOobCode');
      for (const email of ['', 'not an address']) {
        await page.getByPlaceholder('Email').fill(email);
        await page.getByRole('button', { name: 'Forgot Password?' }).click();
        await messageShown(page, 'Please input a valid email to reset your password.');
        await loadingGone(page);
      }
      assert.equal(sends(), 0);
    });
  });

  // Known or not, the address gets the same answer: nobody learns from it which addresses have accounts.
  const NEUTRAL = 'If an account exists for that address, a reset link is on its way.';

  it('sends the reset e-mail for a known address, with the neutral answer', async () => {
    const user = await createUser({ tag: 'reset' });
    await withApp('reset', async ({ page }) => {
      await page.getByPlaceholder('Email').fill(user.email);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await messageShown(page, NEUTRAL);
      await waitForOobCodes(user.email, 'PASSWORD_RESET', 1);
    });
  });

  it('answers an unknown address just as a known one, showing no error', async () => {
    await withApp('reset-unknown', async ({ page, logs }) => {
      const email = uniqueEmail('unknown');
      await page.getByPlaceholder('Email').fill(email);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await messageShown(page, NEUTRAL);
      await loadingGone(page);
      assert.equal(await page.getByText(/FirebaseError|user-not-found/).count(), 0);
      assert.deepEqual(await oobCodes(email, 'PASSWORD_RESET'), []);
      assert.ok(!logs.some((l) => l.startsWith('Error sending password reset email')));
    });
  });

  it('says so when the connection is lost', async () => {
    const user = await createUser({ tag: 'reset-offline' });
    await withApp('reset-offline', async ({ page, context }) => {
      await context.setOffline(true);
      await page.getByPlaceholder('Email').fill(user.email);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await messageShown(page, 'Network error occurred!');
      await loadingGone(page);
      await context.setOffline(false);
    });
  });
});

describe('hostile input', () => {
  // Long, mixed scripts, emoji with modifiers, combining marks, right-to-left text and odd spaces.
  const LONG = ('👩🏽‍💻 Zürich ğüşİ 東京 مرحبا e\u0301\u200b\u00a0' + '\u202e').repeat(1200);

  it('survives a very long Unicode paste in every field of both forms', async () => {
    await withApp('long-input', async ({ page }) => {
      const paste = (locator: ReturnType<Page['getByPlaceholder']>) => locator.fill(LONG);
      await paste(page.getByPlaceholder('Email'));
      await paste(page.getByPlaceholder('Password'));
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await messageShown(page, 'Please fix the errors in red before submitting.');

      const screen = await openRegister(page);
      for (const hint of ['Full Name', 'Username', 'Email', 'Confirm Password']) await paste(screen.getByPlaceholder(hint));
      await paste(screen.getByPlaceholder('Password', { exact: true }));
      await screen.getByRole('button', { name: 'SIGN UP', exact: true }).click();
      await messageShown(page, 'Please fix the errors in red before submitting.');
    });
  });
});

describe('verification links on one machine', () => {
  it('reports each new link of the Auth emulator once', async () => {
    const [host, port] = process.env.FIREBASE_AUTH_EMULATOR_HOST!.split(':');
    const projectId = process.env.VEXA_FIREBASE_PROJECT_ID!;
    const user = await createUser({ verified: false, tag: 'links' });
    const seen: AuthLink[] = [];
    let looks = 0;
    const looked = (n: number) =>
      until(
        async () => looks,
        (l) => l >= n,
        `the watcher never looked ${n} times`,
      );
    const stop = watchAuthLinks({
      authPort: Number(port),
      host,
      projectId,
      intervalMs: 100,
      onLink: (l) => seen.push(l),
      onPoll: () => looks++,
    });
    try {
      // Its first look, so only what follows counts as new.
      await looked(1);
      const before = seen.length;
      const link = await adminAuth().generateEmailVerificationLink(user.email);
      const ofUser = () => seen.slice(before).filter((l) => l.email === user.email);
      await until(
        async () => ofUser().length,
        (n) => n > 0,
        'the new link was not reported',
      );
      // Two more looks: a repeat would have been reported by then.
      await looked(looks + 2);
      const mine = ofUser();
      assert.equal(mine.length, 1);
      assert.equal(mine[0].requestType, 'VERIFY_EMAIL');
      assert.equal(new URL(mine[0].oobLink).searchParams.get('oobCode'), new URL(link).searchParams.get('oobCode'));
      await openLink(mine[0].oobLink);
      assert.equal((await adminAuth().getUser(user.uid)).emailVerified, true);
    } finally {
      stop();
    }
    // Stopped, it reports nothing more: a second watcher's two looks show the new link is there to see.
    const after = seen.length;
    await adminAuth().generateEmailVerificationLink(user.email);
    let witnessLooks = 0;
    const witness = watchAuthLinks({
      authPort: Number(port),
      host,
      projectId,
      intervalMs: 100,
      onLink: () => {},
      onPoll: () => witnessLooks++,
    });
    try {
      await until(
        async () => witnessLooks,
        (l) => l >= 2,
        'the second watcher never looked',
      );
    } finally {
      witness();
    }
    assert.equal(seen.length, after);
  });
});
