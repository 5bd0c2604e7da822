import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { clearEvents, eventsOnceThere } from './support/analytics';
import { openTab, signIn } from './support/app';
import { adminDb, createUser } from './support/backend';
import { type AppPage, launchBrowser, openApp, screenshot } from './support/browser';
import { consoleCaughtUp, nextFrame, writesSettled } from './support/page';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function signedIn(verified = true, options: { clock?: boolean } = {}): Promise<AppPage & { uid: string }> {
  const user = await createUser({ verified });
  const app = await openApp(browser, '/', options);
  await signIn(app.page, user.email, user.password);
  return { ...app, uid: user.uid };
}

const TABS = ['Home', 'Search', 'Add', 'Referral', 'Profile'] as const;

describe('start-up and sign-in state', () => {
  it('shows the sign-in screen on a fresh start', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Welcome back!').waitFor();
    await context.close();
  });

  it('keeps an unverified user on the sign-in screen', async () => {
    const { page, context } = await signedIn(false);
    await page.getByText('Please verify your email before proceeding.').waitFor();
    assert.equal(await page.getByTestId('tab-screen').count(), 0);
    await context.close();
  });
});

describe('main navigation', () => {
  it('moves through all five pages, one "pages_tracked" event per move', async () => {
    await clearEvents();
    const { page, context } = await signedIn();
    try {
      await page.getByTestId('tab-screen').waitFor();
      await page.getByTestId('page-Home').waitFor();
      const order = ['Search', 'Add', 'Referral', 'Profile', 'Home', 'Home'] as const;
      for (const title of order) {
        await openTab(page, title);
        await page.getByTestId(`page-${title}`).waitFor();
      }
      const events = await eventsOnceThere('pages_tracked', order.length);
      assert.deepEqual(
        events.map((e) => [e.params.page_name, e.params.page_index]),
        order.map((t) => [t, TABS.indexOf(t)]),
      );
      for (const e of events) assert.match(String(e.params.Time_stamp), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    } catch (err) {
      await screenshot(page, 'navigation');
      throw err;
    } finally {
      await context.close();
    }
  });

  it('hides the menu button while the keyboard is open', async () => {
    const { page, context } = await signedIn();
    await page.getByTestId('tab-screen').waitFor();
    const input = await page.evaluateHandle(() => {
      const el = document.createElement('input');
      document.body.appendChild(el);
      return el;
    });
    await input.asElement()!.focus();
    await page.getByTestId('menu-button').waitFor({ state: 'detached' });
    await input.asElement()!.evaluate((el) => (el as HTMLInputElement).blur());
    await page.getByTestId('menu-button').waitFor();
    await context.close();
  });
});

describe('theme', () => {
  it('keeps the dark theme across a reload', async () => {
    const { page, context } = await signedIn();
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: 'Settings' }).click();
    const background = () => page.getByTestId('settings-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(await background(), 'rgb(243, 244, 249)');
    await page.getByTestId('dark-mode-switch').click();
    assert.equal(await background(), 'rgb(43, 43, 43)');
    // The reload stays on the settings, still dark, and so is the main screen below them.
    await page.reload();
    await page.getByTestId('settings-screen').waitFor();
    assert.equal(await background(), 'rgb(43, 43, 43)');
    await page.goBack();
    await page.getByTestId('tab-screen').waitFor();
    const pageBg = await page.getByTestId('tab-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(pageBg, 'rgb(43, 43, 43)');
    await context.close();
  });
});

describe('presence', () => {
  // The lifecycle observer starts a second after the root appears: move the page's clock past that.
  const observerStarted = async (app: AppPage) => {
    await app.page.clock.runFor(1500);
    await nextFrame(app.page);
  };

  const setVisibility = (app: AppPage, state: 'hidden' | 'visible') =>
    app.page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  it('writes isOnline false, then true, with a fresh lastSeen', async () => {
    const app = await signedIn(true, { clock: true });
    await app.page.getByTestId('tab-screen').waitFor();
    await observerStarted(app);
    const userDoc = adminDb().doc(`users/${app.uid}`);
    const read = async () => (await userDoc.get()).data()!;
    const online = (value: boolean) => until(read, (d) => d.isOnline === value, `isOnline never became ${value}`);
    await setVisibility(app, 'hidden');
    const away = await online(false);
    await setVisibility(app, 'visible');
    const back = await online(true);
    assert.ok(back.lastSeen.toMillis() >= away.lastSeen.toMillis());
    await app.context.close();
  });

  it('writes nothing while signed out', async () => {
    const user = await createUser();
    const app = await openApp(browser, '/', { clock: true });
    await app.page.getByText('Welcome back!').waitFor();
    await observerStarted(app);
    await setVisibility(app, 'hidden');
    await setVisibility(app, 'visible');
    await writesSettled(app.page);
    const d = (await adminDb().doc(`users/${user.uid}`).get()).data()!;
    assert.equal(d.isOnline, undefined);
    await app.context.close();
  });
});

describe('incoming links', () => {
  it('logs the referral code of a link with "code", and nothing for one without', async () => {
    const withCode = await openApp(browser, '/?code=FRIEND42');
    await withCode.page.getByText('Welcome back!').waitFor();
    const without = await openApp(browser, '/?ref=nothing');
    await without.page.getByText('Welcome back!').waitFor();
    // The link is read at start, before the sign-in screen shows: its line, if any, is already out.
    await until(
      async () => withCode.logs,
      (l) => l.some((x) => x.startsWith('Referral Code from link: ')),
      'no referral code was logged',
    );
    await consoleCaughtUp(without.page, without.logs);
    assert.deepEqual(
      withCode.logs.filter((l) => l.startsWith('Referral Code from link: ')),
      ['Referral Code from link: FRIEND42'],
    );
    assert.deepEqual(
      without.logs.filter((l) => l.startsWith('Referral Code')),
      [],
    );
    await withCode.context.close();
    await without.context.close();
  });
});
