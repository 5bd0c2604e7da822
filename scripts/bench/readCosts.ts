#!/usr/bin/env node
// What each screen costs in Firestore reads: the documents the backend sends the browser for one action
// (counted from the traffic the page receives, not estimated), at the demo's size, with one full first
// page of every list, and again after the same accounts have grown popular, in the web build in headless
// chromium against the emulators. Also the feed's time to its first picture. A list that reads in pages
// costs a page once it has one; the demo fills few lists, so growth is measured against the full page.
//   npx tsx scripts/bench/readCosts.ts [--runs N] [--port-offset N] [--scale F]
// --scale shrinks the large data (0.1 = a tenth) for a quick look; the figures of record use 1.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { benchPortOffset } from '../lib/benchPortOffset.mjs';
import { documentCounter, documentsRead, settled } from './support/documentCounter.ts';
import { type Cast, fillOnePage, grow, seedDemoSize } from './support/readCostData.ts';
import { firstPicture, median, ms, numberOption, startWebStack } from './support/webStack.ts';

const runs = numberOption('--runs', 3);
const scale = numberOption('--scale', 1);
const offset = benchPortOffset();

// Goals: every action reads at most this many documents at large data, and at most twice its figure
// at the demo's size; the feed's first picture at most 1.5 times as late.
const MAX_DOCS = 100;
const MAX_GROWTH = 2;
const MAX_FIRST_PICTURE = 1.5;

/** `prepare` gets there (not counted); `run` is the action whose reads are counted. */
type Action = {
  name: string;
  prepare?: (page: Page, cast: Cast) => Promise<void>;
  run: (page: Page, cast: Cast) => Promise<void>;
  /** The action loads the page again, so its count starts from nothing. */
  reloads?: boolean;
};

async function main(): Promise<void> {
  const stack = await startWebStack('read-costs', offset);
  try {
    const { signedIn, card } = await import('../../app/e2e/support/posts.ts');
    const { launchBrowser } = await import('../../app/e2e/support/browser.ts');
    const { openTab } = await import('../../app/e2e/support/app.ts');
    const { openChatList, chatScreen } = await import('../../app/e2e/support/chat.ts');
    const { openActivities, profilePage } = await import('../../app/e2e/support/people.ts');

    const cast = await seedDemoSize();
    await stack.serveWeb();
    const browser = await launchBrowser();
    stack.onStop(() => browser.close());

    const firstPictureAfterReload = async (page: Page) => {
      await page.reload();
      await firstPicture(page);
    };

    const toProfile = async (page: Page, c: Cast) => {
      await card(page, c.popularPostId).getByTestId('post-owner').click();
      await profilePage(page).getByTestId('profile-username').getByText(c.star.username).waitFor();
    };
    const toDiscover = async (page: Page) => {
      await openTab(page, 'Search');
      await page.getByTestId('discover-mosaic').waitFor({ timeout: 60_000 });
    };

    // Each starts from a freshly loaded feed; `prepare` goes on from there to where the action begins.
    const actions: Action[] = [
      { name: 'open the feed', run: firstPictureAfterReload, reloads: true },
      { name: 'open a profile', run: toProfile },
      {
        name: 'open the follower sheet',
        prepare: toProfile,
        run: async (page) => {
          await profilePage(page).getByTestId('count-Followers').click();
          await page.getByTestId('follow-sheet').waitFor();
        },
      },
      { name: 'open the conversation list', run: openChatList },
      {
        name: 'open a conversation',
        prepare: openChatList,
        run: async (page, c) => {
          await page.getByTestId(`chat-row-${c.topPartner.uid}`).click();
          await chatScreen(page).waitFor();
        },
      },
      {
        name: 'open the comments screen',
        run: async (page, c) => {
          await card(page, c.popularPostId).getByTestId('comment-button').click();
          await page.getByTestId('comments-screen').waitFor();
        },
      },
      { name: 'open discover', run: toDiscover },
      {
        name: 'focus the search and type "lig"',
        prepare: toDiscover,
        run: async (page) => {
          await page.getByTestId('discover-search').click();
          await page.keyboard.type('lig', { delay: 150 });
        },
      },
      {
        name: 'a search keystroke ("ligh")',
        prepare: async (page) => {
          await toDiscover(page);
          await page.getByTestId('discover-search').click();
          await page.keyboard.type('lig', { delay: 150 });
        },
        run: (page) => page.keyboard.type('h'),
      },
      { name: 'open the activity page', run: openActivities },
    ];

    /** Every action once, each from a fresh feed: the documents it read, or null when it did not finish. */
    async function costs(): Promise<Map<string, number | null>> {
      const app = await signedIn(browser, cast.viewer);
      const { page } = app;
      try {
        await documentCounter(page);
        const out = new Map<string, number | null>();
        for (const a of actions) {
          try {
            await firstPictureAfterReload(page);
            await a.prepare?.(page, cast);
            await settled(page);
            // A reload starts the page's count again.
            const start = a.reloads ? 0 : await documentsRead(page);
            await a.run(page, cast);
            await settled(page);
            out.set(a.name, (await documentsRead(page)) - start);
          } catch (err) {
            // What the page showed helps to see which screen did not come.
            const shot = path.join(stack.stateDir, `read-costs-${out.size}.png`);
            await page.screenshot({ path: shot }).catch(() => {});
            console.log(`${a.name}: did not finish (${String(err).split('\n')[0]}; screenshot ${shot})`);
            out.set(a.name, null);
          }
        }
        return out;
      } finally {
        await app.context.close();
      }
    }

    /** Milliseconds from the start of a page load, signed in, to the feed's first painted picture. */
    async function firstPictureMs(): Promise<number> {
      const times: number[] = [];
      for (let r = 0; r < runs; r++) {
        const app = await signedIn(browser, cast.viewer);
        await firstPicture(app.page);
        await app.page.reload();
        await firstPicture(app.page);
        times.push(await app.page.evaluate(() => performance.now()));
        await app.context.close();
      }
      return median(times);
    }

    const demo = await costs();
    const demoFirst = await firstPictureMs();
    await fillOnePage(cast);
    const small = await costs();
    const smallFirst = await firstPictureMs();
    const sizes = await grow(cast, scale);
    const large = await costs();
    const largeFirst = await firstPictureMs();

    console.log(`large data: ${sizes}`);
    console.log(
      'documents read per action: at large data, at one full page of every list, at the demo size; ' +
        `goal: <= ${MAX_DOCS} at large data and <= ${MAX_GROWTH}x the figure at one page`,
    );
    const width = Math.max(...actions.map((a) => a.name.length));
    const shown = (x: number | null) => (x === null ? 'failed' : String(x));
    const times = (x: number | null, base: number | null) =>
      x === null || base === null ? 'n/a' : base === 0 ? (x === 0 ? '1.0x' : 'n/a') : `${(x / base).toFixed(1)}x`;
    console.log(
      `  ${'action'.padEnd(width)}  ${'large'.padStart(6)}  ${'page'.padStart(6)}  ${'ratio'.padStart(6)}  ${'demo'.padStart(6)}`,
    );
    for (const a of actions) {
      const d = demo.get(a.name) ?? null;
      const s = small.get(a.name) ?? null;
      const l = large.get(a.name) ?? null;
      const ok = s !== null && l !== null && l <= MAX_DOCS && (s === 0 ? l === 0 : l <= MAX_GROWTH * s);
      console.log(
        `  ${a.name.padEnd(width)}  ${shown(l).padStart(6)}  ${shown(s).padStart(6)}  ${times(l, s).padStart(6)}  ${shown(d).padStart(6)}  ${ok ? 'ok' : 'OVER GOAL'}`,
      );
    }
    const firstRatio = largeFirst / demoFirst;
    console.log(
      `feed: first picture ${ms(largeFirst)} at large data vs ${ms(demoFirst)} at the demo size (${ms(smallFirst)} at one page): ` +
        `${firstRatio.toFixed(2)}x (median of ${runs}; goal <= ${MAX_FIRST_PICTURE}x) ${firstRatio <= MAX_FIRST_PICTURE ? 'ok' : 'OVER GOAL'}`,
    );
  } finally {
    await stack.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
