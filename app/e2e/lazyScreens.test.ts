// Screens past the sign-in form come as one bundle, fetched on first need: the sign-in screen loads
// without it, and when it cannot be fetched the screen says so and can try again. The Create page, the
// settings, the image editor, the gesture and drawing parts and the file store come later still, when
// first needed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { loginScreen, openTab } from './support/app';
import { createUser } from './support/backend';
import { launchBrowser, openApp, screenshot } from './support/browser';
import { profilePage } from './support/people';
import { seedPost, signedIn } from './support/posts';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const chunk = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);

/** The scripts `page` fetches from now on; `has(name)` says whether the bundle `name` is among them. */
function scriptsFetched(page: Page) {
  const paths: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') paths.push(new URL(r.url()).pathname);
  });
  return { has: (name: string) => paths.some((p) => chunk(name).test(p)), list: () => paths.join(', ') };
}

describe('screens loaded on first open', () => {
  it('shows the sign-in screen without the navigator or the screens behind it, and fetches them on the first move past it', async () => {
    const app = await openApp(browser);
    const scripts = scriptsFetched(app.page);
    try {
      await app.page.reload();
      await loginScreen(app.page).waitFor();
      assert.equal(scripts.has('fullApp'), false, `the signed-in bundle was fetched for the sign-in screen: ${scripts.list()}`);
      // The navigator comes with that bundle: the first move past the form fetches it and is carried out.
      await app.page.getByPlaceholder('Email').fill('early@example.com');
      await app.page.getByText('Sign Up', { exact: true }).click();
      await app.page.getByTestId('register-screen').waitFor();
      assert.ok(scripts.has('fullApp'), 'the sign-up screen showed without the signed-in bundle');
      // Back on the sign-in form (now the navigator's), what was typed is still there.
      await app.page.getByTestId('register-screen').getByRole('button', { name: 'Login', exact: true }).click();
      await app.page.getByTestId('register-screen').waitFor({ state: 'detached' });
      await loginScreen(app.page).waitFor();
      assert.equal(await app.page.getByPlaceholder('Email').inputValue(), 'early@example.com');
    } catch (err) {
      await screenshot(app.page, 'lazy-sign-in');
      throw err;
    } finally {
      await app.context.close();
    }
  });

  it('shows the feed without the gesture or drawing parts, the Create page, the image editor, the settings or the file store, and fetches each part where it is first needed', async () => {
    const user = await createUser({ username: 'Light Reader' });
    await seedPost(user.uid, { description: 'A light start' });
    const app = await signedIn(browser, user);
    const scripts = scriptsFetched(app.page);
    try {
      await app.page.reload();
      await app.page.getByTestId('post-picture').first().waitFor();
      for (const name of ['gestureParts', 'drawingParts', 'imageEditorBundle', 'createPage', 'settingsScreen', 'fileStore'])
        assert.equal(scripts.has(name), false, `the ${name} bundle was fetched for the feed: ${scripts.list()}`);
      await openTab(app.page, 'Add');
      await app.page.getByRole('slider', { name: 'Detail Level' }).waitFor();
      assert.ok(scripts.has('drawingParts'), `the detail slider showed without the drawing parts: ${scripts.list()}`);
      await openTab(app.page, 'Profile');
      await profilePage(app.page).getByTestId('count-Followers').click();
      await app.page.getByTestId('follow-sheet').getByText('No Followers yet').waitFor();
      assert.ok(scripts.has('gestureParts'), `the sheet showed without the gesture parts: ${scripts.list()}`);
    } catch (err) {
      await screenshot(app.page, 'lazy-gesture-parts');
      throw err;
    } finally {
      await app.context.close();
    }
  });

  it('keeps the page still while the spinner waits for the code: its dots fade by CSS, without re-rendering', async () => {
    const user = await createUser({ username: 'Patient Reader' });
    const app = await signedIn(browser, user);
    // The signed-in bundle is held back until the spinner has been watched.
    let release: () => void = () => {};
    const released = new Promise<void>((r) => (release = r));
    await app.page.route(chunk('fullApp'), async (route) => {
      await released;
      await route.continue();
    });
    try {
      // The page's load event waits for the held bundle, so the reload only waits for the answer.
      await app.page.reload({ waitUntil: 'commit' });
      await app.page.getByTestId('circular-progress').waitFor();
      // A fade driven through React changes the dots' styles on every frame; watch 30 frames.
      const changes = await app.page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // Attribute changes anywhere inside a spinner (the start may swap one spinner for another).
            let seen = 0;
            const observer = new MutationObserver((records) => {
              for (const r of records) if ((r.target as Element).closest?.('[data-testid="circular-progress"]')) seen++;
            });
            observer.observe(document.body, { subtree: true, attributes: true });
            let frames = 0;
            const tick = () => {
              if (++frames < 30) return requestAnimationFrame(tick);
              observer.disconnect();
              resolve(seen);
            };
            requestAnimationFrame(tick);
          }),
      );
      assert.equal(changes, 0, `the spinner changed the page ${changes} times in 30 frames`);
      // Still dots would pass the count too: the browser itself must be running their fades.
      const running = await app.page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && (a.effect as KeyframeEffect | null)?.target?.closest('[data-testid="circular-progress"]'),
            ).length,
      );
      assert.ok(running > 0, 'the spinner dots run no CSS animation');
      release();
      await app.page.getByTestId('tab-screen').waitFor();
    } catch (err) {
      await screenshot(app.page, 'lazy-spinner');
      throw err;
    } finally {
      release();
      await app.context.close();
    }
  });

  it('says so when a screen’s code cannot be fetched, and loads it on "Try again"', async () => {
    const user = await createUser({ username: 'Offline Reader' });
    const app = await signedIn(browser, user);
    let blocked = true;
    await app.page.route(chunk('fullApp'), (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    try {
      // Started again with the sign-in kept: the main screen's code is the first thing it asks for.
      await app.page.reload();
      await app.page.getByTestId('screen-load-failed').waitFor();
      await app.page.getByText('This page could not be loaded. Check your connection.').waitFor();
      blocked = false;
      await app.page.getByRole('button', { name: 'Try again' }).click();
      await app.page.getByTestId('screen-load-failed').waitFor({ state: 'detached' });
      await app.page.getByTestId('tab-screen').waitFor();
      await openTab(app.page, 'Profile');
      await app.page.getByRole('button', { name: 'Settings' }).waitFor();
    } catch (err) {
      await screenshot(app.page, 'lazy-retry');
      throw err;
    } finally {
      await app.context.close();
    }
  });
});
