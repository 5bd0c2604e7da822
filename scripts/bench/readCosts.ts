#!/usr/bin/env node
// What each screen costs in Firestore reads: the documents the backend sends the browser for one action
// (counted from the traffic the page receives, not estimated), at the demo's size, with one full first
// page of every list, and again after the same accounts have grown popular, in the web build in headless
// chromium against the emulators. Also the feed's time to its first picture. A list that reads in pages
// costs a page once it has one; the demo fills few lists, so growth is measured against the full page.
//   npx tsx scripts/bench/readCosts.ts [--runs N] [--port-offset N] [--scale F]
// --scale shrinks the large data (0.1 = a tenth) for a quick look; the figures of record use 1.
// Each size gets a stack of its own, seeded before any browser connects: the emulator keeps the
// channels of closed pages for a while, and a big seed behind them floods its back channel.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { benchPortOffset } from '../lib/benchPortOffset.mjs';
import { stackPorts } from '../lib/stack.mjs';
import { ROOT } from '../lib/util.mjs';
import { documentCounter, documentsRead, settled } from './support/documentCounter.ts';
import { type Cast, fillOnePage, grow, seedDemoSize } from './support/readCostData.ts';
import { firstPicture, median, ms, numberOption, startWebStack } from './support/webStack.ts';

const argv = process.argv.slice(2);
const runs = numberOption('--runs', 5);
const scale = numberOption('--scale', 1);
const offset = benchPortOffset();

const SIZES = ['demo', 'page', 'large'] as const;
type Size = (typeof SIZES)[number];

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
  /** A search answers without a sign on screen, so its reads are counted once none came for a while. */
  searches?: boolean;
};

/** What one size measured: documents per action (null: did not finish), the first picture's time. */
interface Measured {
  costs: Record<string, number | null>;
  firstPictureMs: number;
  /** The feed's query alone, asked of the emulator with the admin SDK (it scans the collection). */
  feedQueryMs: number;
  sizes: string;
}

/** The feed's first-page query as the app asks it, timed at the emulator: median of `runs`, after one to warm up. */
async function feedQueryMs(): Promise<number> {
  const { adminDb } = await import('../../app/e2e/support/backend.ts');
  const q = adminDb().collection('posts').where('hidden', '==', false).orderBy('timestamp', 'desc').limit(30);
  await q.get();
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    await q.get();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** Seeds one size on a fresh stack, then measures every action and the first picture. */
async function measure(size: Size, at: number): Promise<Measured> {
  const stack = await startWebStack(`read-costs-${size}`, at);
  try {
    const { signedIn, card } = await import('../../app/e2e/support/posts.ts');
    const { baseUrl, launchBrowser } = await import('../../app/e2e/support/browser.ts');
    const { openTab } = await import('../../app/e2e/support/app.ts');
    const { openChatList, chatScreen } = await import('../../app/e2e/support/chat.ts');
    const { openActivities, profilePage } = await import('../../app/e2e/support/people.ts');

    const cast = await seedDemoSize();
    if (size !== 'demo') await fillOnePage(cast);
    const sizes = size === 'large' ? await grow(cast, scale) : '';
    const queryMs = await feedQueryMs();
    await stack.serveWeb();
    const browser = await launchBrowser();
    stack.onStop(() => browser.close());

    // A reload stays on the screen it shows; the app's own address loads the feed.
    const loadFeed = async (page: Page) => {
      await page.goto(baseUrl());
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
      { name: 'open the feed', run: loadFeed, reloads: true },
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
        searches: true,
        prepare: toDiscover,
        run: async (page) => {
          await page.getByTestId('discover-search').click();
          await page.keyboard.type('lig', { delay: 150 });
        },
      },
      {
        name: 'a search keystroke ("ligh")',
        searches: true,
        // One text, not three keystrokes: only the next key's reads are counted, and fewer scans wait.
        prepare: async (page) => {
          await toDiscover(page);
          await page.getByTestId('discover-search').fill('lig');
        },
        run: (page) => page.keyboard.type('h'),
      },
      { name: 'open the activity page', run: openActivities },
    ];

    /** Every action once, each from a fresh feed: the documents it read, or null when it did not finish. */
    async function costs(): Promise<Record<string, number | null>> {
      const app = await signedIn(browser, cast.viewer);
      const { page } = app;
      try {
        await documentCounter(page);
        const out: Record<string, number | null> = {};
        for (const a of actions) {
          try {
            await loadFeed(page);
            // The emulator scans a collection for a search (it keeps no index): about 15 s a query at
            // 20,000 posts, longer when keystrokes' queries run side by side. A real backend answers
            // from its index.
            const quiet = a.searches && size === 'large' ? 90_000 : undefined;
            await a.prepare?.(page, cast);
            await settled(page, quiet);
            // A reload starts the page's count again.
            const start = a.reloads ? 0 : await documentsRead(page);
            await a.run(page, cast);
            await settled(page, quiet);
            out[a.name] = (await documentsRead(page)) - start;
          } catch (err) {
            // What the page showed helps to see which screen did not come.
            const shot = path.join(stack.stateDir, `read-costs-${Object.keys(out).length}.png`);
            await page.screenshot({ path: shot }).catch(() => {});
            console.log(`${a.name}: did not finish (${String(err).split('\n')[0]}; screenshot ${shot})`);
            out[a.name] = null;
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

    // The first picture before the walk: pages closed by the walk keep the emulator busy for a while
    // (their channels linger), which no production backend shows.
    const first = await firstPictureMs();
    return { costs: await costs(), firstPictureMs: first, feedQueryMs: queryMs, sizes };
  } finally {
    await stack.stop();
  }
}

/** Runs one size in a process of its own (its own admin SDK and emulators) and reads its figures. */
function measureApart(size: Size, at: number): Promise<Measured> {
  const out = path.join(ROOT, '.state', `read-costs-${size}-${at}.json`);
  fs.rmSync(out, { force: true });
  const args = [
    path.join(ROOT, 'scripts/bench/readCosts.ts'),
    '--size',
    size,
    '--port-offset',
    String(at),
    '--runs',
    String(runs),
    '--scale',
    String(scale),
    '--out',
    out,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), args, { cwd: ROOT, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && fs.existsSync(out)) resolve(JSON.parse(fs.readFileSync(out, 'utf8')) as Measured);
      else reject(new Error(`the ${size} size stopped with code ${code}`));
    });
  });
}

/** Offsets a size apart whose ports do not meet the others' (a stopped stack's ports linger). */
function offsetsFrom(base: number): number[] {
  const taken = new Set<number>();
  const out: number[] = [];
  for (let at = base; out.length < SIZES.length; at += 100) {
    const p = stackPorts(at);
    const ports = [...Object.values(p.emulators), ...Object.values(p).filter((x) => typeof x === 'number')] as number[];
    if (ports.some((x) => taken.has(x) || x > 65535)) continue;
    for (const x of ports) taken.add(x);
    out.push(at);
  }
  return out;
}

async function main(): Promise<void> {
  const at = offsetsFrom(offset);
  const measured = {} as Record<Size, Measured>;
  for (const [i, size] of SIZES.entries()) measured[size] = await measureApart(size, at[i]);
  const { demo, page, large } = measured;
  // Every size records every action, in the order they ran (null when one did not finish).
  const actions = Object.keys(demo.costs);

  console.log(`large data: ${large.sizes}`);
  console.log(
    'documents read per action: at large data, at one full page of every list, at the demo size; ' +
      `goal: <= ${MAX_DOCS} at large data and <= ${MAX_GROWTH}x the figure at one page`,
  );
  const width = Math.max(...actions.map((a) => a.length));
  const shown = (x: number | null) => (x === null ? 'failed' : String(x));
  const times = (x: number | null, base: number | null) =>
    x === null || base === null ? 'n/a' : base === 0 ? (x === 0 ? '1.0x' : 'n/a') : `${(x / base).toFixed(1)}x`;
  console.log(`  ${'action'.padEnd(width)}  ${'large'.padStart(6)}  ${'page'.padStart(6)}  ${'ratio'.padStart(6)}  ${'demo'.padStart(6)}`);
  for (const a of actions) {
    const d = demo.costs[a] ?? null;
    const s = page.costs[a] ?? null;
    const l = large.costs[a] ?? null;
    const ok = s !== null && l !== null && l <= MAX_DOCS && (s === 0 ? l === 0 : l <= MAX_GROWTH * s);
    console.log(
      `  ${a.padEnd(width)}  ${shown(l).padStart(6)}  ${shown(s).padStart(6)}  ${times(l, s).padStart(6)}  ${shown(d).padStart(6)}  ${ok ? 'ok' : 'OVER GOAL'}`,
    );
  }
  const firstRatio = large.firstPictureMs / demo.firstPictureMs;
  console.log(
    `feed: first picture ${ms(large.firstPictureMs)} at large data vs ${ms(demo.firstPictureMs)} at the demo size (${ms(page.firstPictureMs)} at one page): ` +
      `${firstRatio.toFixed(2)}x (median of ${runs}; goal <= ${MAX_FIRST_PICTURE}x) ${firstRatio <= MAX_FIRST_PICTURE ? 'ok' : 'OVER GOAL'}`,
  );
  // The emulator keeps no index: its time for the same 30 documents grows with the collection.
  console.log(
    `feed: its query alone at the emulator ${ms(large.feedQueryMs)} at large data vs ${ms(demo.feedQueryMs)} at the demo size ` +
      `(${ms(page.feedQueryMs)} at one page; admin SDK, median of ${runs})`,
  );
}

async function child(size: Size, out: string): Promise<void> {
  fs.writeFileSync(out, JSON.stringify(await measure(size, offset)));
}

const sizeArg = argv.includes('--size') ? (argv[argv.indexOf('--size') + 1] as Size) : null;
(sizeArg ? child(sizeArg, argv[argv.indexOf('--out') + 1]) : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
