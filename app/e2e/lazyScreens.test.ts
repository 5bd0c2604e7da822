// Screens past the sign-in come with their own code, fetched on first open: what the sign-in screen
// needs loads without it, and a screen whose code cannot be fetched says so and can try again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { loginScreen, openTab } from './support/app';
import { createUser } from './support/backend';
import { launchBrowser, openApp, screenshot } from './support/browser';
import { signedIn } from './support/posts';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const chunk = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);

describe('screens loaded on first open', () => {
  it('shows the sign-in screen without fetching the code of the screens behind it', async () => {
    const app = await openApp(browser);
    const scripts: string[] = [];
    app.page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    try {
      await app.page.reload();
      await loginScreen(app.page).waitFor();
      for (const name of ['MainScreen', 'Setting', 'GenerateArtPage', 'ImageEditorScreen', 'ChatScreen', 'Register']) {
        assert.equal(
          scripts.some((s) => chunk(name).test(s)),
          false,
          `${name} was fetched for the sign-in screen`,
        );
      }
    } finally {
      await app.context.close();
    }
  });

  it('says so when a screen’s code cannot be fetched, and loads it on "Try again"', async () => {
    const user = await createUser({ username: 'Offline Reader' });
    const app = await signedIn(browser, user);
    let blocked = true;
    await app.page.route(chunk('Profile'), (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    try {
      await openTab(app.page, 'Profile');
      await app.page.getByTestId('screen-load-failed').waitFor();
      await app.page.getByText('This page could not be loaded. Check your connection.').waitFor();
      blocked = false;
      await app.page.getByRole('button', { name: 'Try again' }).click();
      await app.page.getByTestId('screen-load-failed').waitFor({ state: 'detached' });
      await app.page.getByRole('button', { name: 'Settings' }).waitFor();
    } catch (err) {
      await screenshot(app.page, 'lazy-retry');
      throw err;
    } finally {
      await app.context.close();
    }
  });
});
