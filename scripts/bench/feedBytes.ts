#!/usr/bin/env node
// Bytes a phone downloads from signing in to the feed's first screen of pictures (and, beside it, for
// the sign-in page before that), with the
// local demo data (scripts/seedDemo.ts), in the web build in headless chromium against the emulators.
// Counted from the browser's own network traffic as it arrived on the wire (compressed where the server
// compressed), split by kind.
//   npx tsx scripts/bench/feedBytes.ts [--runs N] [--port-offset N]
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { benchPortOffset } from '../lib/benchPortOffset.mjs';
import { ROOT } from '../lib/util.mjs';
import { firstPicture, median, numberOption, startWebStack } from './support/webStack.ts';

const runs = numberOption('--runs', 3);
const offset = benchPortOffset();

// Measured with this benchmark before feed cards had a display copy and before the static server
// compressed anything: every card downloaded the full 1024 × 1024 PNG.
const BEFORE_BYTES = 4.29e6;
const BEFORE_PAGE_BYTES = 3.35e6;
const GOAL_BYTES = 1.2e6;

type Kind = 'pictures' | 'scripts' | 'data' | 'other';

function kindOf(type: string, mime: string): Kind {
  if (type === 'Image' || mime.startsWith('image/')) return 'pictures';
  if (type === 'Script' || mime.includes('javascript')) return 'scripts';
  if (type === 'Fetch' || type === 'XHR' || type === 'WebSocket') return 'data';
  return 'other';
}

/** Counts every byte the page receives, per kind, until read. */
async function countBytes(page: Page): Promise<() => Record<Kind, number>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const kinds = new Map<string, Kind>();
  const streamed = new Map<string, number>();
  const finished = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, kindOf(e.type ?? '', e.response.mimeType)));
  cdp.on('Network.dataReceived', (e) => streamed.set(e.requestId, (streamed.get(e.requestId) ?? 0) + e.encodedDataLength));
  cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, e.encodedDataLength));
  return () => {
    const total: Record<Kind, number> = { pictures: 0, scripts: 0, data: 0, other: 0 };
    for (const id of new Set([...streamed.keys(), ...finished.keys()])) {
      // A finished response knows its whole size (headers included); a live channel only what came so far.
      total[kinds.get(id) ?? 'other'] += Math.max(finished.get(id) ?? 0, streamed.get(id) ?? 0);
    }
    return total;
  };
}

/** Resolves once every post picture in the viewport has loaded and no new one started for a while. */
async function firstScreenShown(page: Page): Promise<void> {
  await firstPicture(page);
  let quietSince = Date.now();
  let last = '';
  while (Date.now() - quietSince < 2000) {
    await page.waitForTimeout(200);
    const state = await page.evaluate(() => {
      const inView = [...document.querySelectorAll('[data-testid^="post-card-"] img')].filter((i) => {
        const r = i.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
      }) as HTMLImageElement[];
      return `${inView.length}:${inView.filter((i) => i.complete && i.naturalWidth > 0).length}:${performance.getEntriesByType('resource').length}`;
    });
    const [seen, done] = state.split(':');
    if (state !== last || seen !== done) {
      last = state;
      quietSince = Date.now();
    }
  }
}

function seedDemo(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(ROOT, 'scripts/seedDemo.ts')], {
      cwd: ROOT,
      env: process.env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the demo seed exited with ${code}`))));
  });
}

const sum = (t: Record<Kind, number>): number => t.pictures + t.scripts + t.data + t.other;
const minus = (a: Record<Kind, number>, b: Record<Kind, number>): Record<Kind, number> => ({
  pictures: a.pictures - b.pictures,
  scripts: a.scripts - b.scripts,
  data: a.data - b.data,
  other: a.other - b.other,
});

/** Waits until nothing more has arrived for a second: the page has finished loading what it loads. */
async function settledTraffic(read: () => Record<Kind, number>): Promise<void> {
  let last = -1;
  while (sum(read()) !== last) {
    last = sum(read());
    await new Promise((r) => setTimeout(r, 1000));
  }
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;

async function main(): Promise<void> {
  const stack = await startWebStack('feed-bytes', offset);
  try {
    const { baseUrl, launchBrowser } = await import('../../app/e2e/support/browser.ts');
    const { signIn } = await import('../../app/e2e/support/app.ts');
    await seedDemo();
    await stack.serveWeb();
    const browser = await launchBrowser();
    stack.onStop(() => browser.close());

    const totals: Record<Kind, number>[] = [];
    const pageLoads: number[] = [];
    for (let r = 0; r < runs; r++) {
      // A fresh profile each run, phone-sized: nothing cached, as on a first visit.
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      const read = await countBytes(page);
      await page.goto(baseUrl());
      await page.getByPlaceholder('Email').waitFor({ timeout: 60_000 });
      await settledTraffic(read);
      const opened = read();
      await signIn(page, 'demo@vexa.test', 'vexa-demo');
      await firstScreenShown(page);
      const shown = read();
      pageLoads.push(sum(opened));
      totals.push(minus(shown, opened));
      await context.close();
    }
    const at = totals.map(sum);
    const measured = median(at);
    const mid = totals[at.indexOf(measured)] ?? totals[0];
    console.log(`bytes from signing in to the feed's first screen, demo data (median of ${runs} runs)`);
    console.log(
      `  before ${mb(BEFORE_BYTES)}   now ${mb(measured)}   goal ≤ ${mb(GOAL_BYTES)}${measured <= GOAL_BYTES ? '' : '   (over the goal!)'}`,
    );
    console.log(`  now: pictures ${mb(mid.pictures)}, scripts ${mb(mid.scripts)}, data ${mb(mid.data)}, other ${mb(mid.other)}`);
    console.log(`  the sign-in page itself, before that: before ${mb(BEFORE_PAGE_BYTES)}   now ${mb(median(pageLoads))}`);
  } finally {
    await stack.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
