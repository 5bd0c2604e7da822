// Start-up and scrolling of the web build, each beside a baseline built with the same Expo toolchain
// (scripts/bench/blank-app): JS bytes fetched until the first screen (gzipped), time to the sign-in
// screen and to the first post picture at 4x CPU throttling against a page of one text, and long-task
// time while scrolling the feed against a plain FlatList of 30 picture cards.
//   tsx scripts/bench/startup.mts [--runs N] [--port-offset N]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Page } from 'playwright-core';

import { benchPortOffset } from '../lib/benchPortOffset.mjs';
import { emulatorEnv } from '../lib/emulatorEnv.mjs';
import { startEmulators } from '../lib/emulators.mjs';
import { appEnv, stackPorts, startServices } from '../lib/stack.mjs';
import { serveStatic } from '../lib/staticServer.mjs';
import { ROOT } from '../lib/util.mjs';
import { exportWeb } from '../lib/webExport.mjs';
import { firstPicture, median } from './support/webStack.ts';

const argv = process.argv.slice(2);
const RUNS = Number(argv[argv.indexOf('--runs') + 1]) || 5;
const OFFSET = benchPortOffset();
const PROJECT_ID = 'demo-vexa-bench';
const STATE = path.join(ROOT, '.state', `bench-startup-${OFFSET}`);
const CPU = 4;
const SCROLL_PX = 10_000;

const ports = stackPorts(OFFSET);
Object.assign(process.env, emulatorEnv(ports.emulators, PROJECT_ID), {
  E2E_GENERATION_URL: `http://127.0.0.1:${ports.generation}`,
});

/** Gzipped size of each served JS file, as a server compressing its answers would send it. */
function gzipSizes(dist: string): Map<string, number> {
  const sizes = new Map<string, number>();
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (p.endsWith('.js'))
        sizes.set('/' + path.relative(dist, p).split(path.sep).join('/'), zlib.gzipSync(fs.readFileSync(p)).length);
    }
  };
  walk(dist);
  return sizes;
}

fs.rmSync(STATE, { recursive: true, force: true });
fs.mkdirSync(STATE, { recursive: true });
const appDist = path.join(STATE, 'web-app');
const blankDist = path.join(STATE, 'web-blank');
const stops: (() => Promise<unknown>)[] = [];

try {
  const builds = Promise.all([
    exportWeb({ out: appDist, env: appEnv(ports, PROJECT_ID), logFile: `${appDist}.log`, cacheDir: `${appDist}-cache` }),
    exportWeb({
      cwd: path.join(ROOT, 'scripts/bench/blank-app'),
      out: blankDist,
      logFile: `${blankDist}.log`,
      cacheDir: `${blankDist}-cache`,
    }),
  ]);
  builds.catch(() => {});
  const emu = await startEmulators({ projectId: PROJECT_ID, ports: ports.emulators, stateDir: path.join(STATE, 'emulators'), quiet: true });
  stops.push(() => emu.stop());
  const services = await startServices({ ports, projectId: PROJECT_ID, logFile: path.join(STATE, 'services.log') });
  stops.push(() => services.stop());

  const { createUser } = await import('../../app/e2e/support/backend.ts');
  const { seedPosts, placeholderPicture } = await import('../../app/e2e/support/feed.ts');
  const user = await createUser({ username: 'Bench User' });
  await seedPosts(30, user.uid);
  await builds;

  const appServer = await serveStatic(appDist, ports.web);
  const blankServer = await serveStatic(blankDist, ports.web + 1);
  stops.push(
    () => new Promise((r) => appServer.close(r)),
    () => new Promise((r) => blankServer.close(r)),
  );
  const appUrl = `http://127.0.0.1:${ports.web}`;
  const blankUrl = `http://127.0.0.1:${ports.web + 1}`;
  const sizes = { app: gzipSizes(appDist), blank: gzipSizes(blankDist) };

  const { launchBrowser } = await import('../../app/e2e/support/browser.ts');
  const browser = await launchBrowser();
  stops.push(() => browser.close());

  /** A fresh, throttled page; `signedIn` first signs in without throttling so the session is stored. */
  async function throttledPage(signedIn: boolean) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    if (signedIn) {
      await page.goto(appUrl);
      await page.getByPlaceholder('Email').fill(user.email);
      await page.getByPlaceholder('Password').fill(user.password);
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await page.getByTestId('tab-screen').waitFor({ timeout: 60_000 });
      await page.goto('about:blank');
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const js: string[] = [];
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith('.js')) js.push(u.pathname);
    });
    return { context, page, js, cdp };
  }

  /** Milliseconds from navigation start to `ready`, and the gzipped JS fetched by then. */
  async function startUp(url: string, signedIn: boolean, ready: (page: Page) => Promise<unknown>, table: Map<string, number>) {
    const { context, page, js } = await throttledPage(signedIn);
    await page.goto(url);
    await ready(page);
    const ms = await page.evaluate(() => performance.now());
    const bytes = [...new Set(js)].reduce((n, p) => n + (table.get(p) ?? 0), 0);
    await context.close();
    return { ms, bytes };
  }

  /** Long-task milliseconds while the list under the pointer is scrolled by SCROLL_PX. */
  async function scrollLongTasks(url: string, signedIn: boolean, ready: (page: Page) => Promise<unknown>) {
    const { context, page, cdp } = await throttledPage(signedIn);
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: number };
      w.__longTasks = 0;
      new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.__longTasks += e.duration))).observe({
        type: 'longtask',
        buffered: false,
      });
    });
    await page.goto(url);
    await ready(page);
    await page.mouse.move(206, 500);
    await page.evaluate(() => ((window as unknown as { __longTasks: number }).__longTasks = 0));
    await cdp.send('Performance.enable');
    const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'TaskDuration')?.value ?? 0;
    const busyBefore = await taskSeconds();
    for (let moved = 0; moved < SCROLL_PX; moved += 250) {
      await page.mouse.wheel(0, 250);
      await page.waitForTimeout(16);
    }
    // Let the last frames and the work they started finish before reading.
    await page.waitForTimeout(500);
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number }).__longTasks);
    const busy = ((await taskSeconds()) - busyBefore) * 1000;
    await context.close();
    return { longTasks, busy };
  }

  const pictures = JSON.stringify(Array.from({ length: 30 }, (_, i) => `${placeholderPicture()}?card=${i}`));
  const rows: Record<string, number[]> = {};
  const add = (k: string, v: number) => (rows[k] ??= []).push(v);
  for (let run = 0; run < RUNS; run++) {
    const signedOut = await startUp(appUrl, false, (p) => p.getByTestId('login-screen').waitFor({ timeout: 120_000 }), sizes.app);
    add('signedOutMs', signedOut.ms);
    add('signedOutBytes', signedOut.bytes);
    const signedIn = await startUp(appUrl, true, firstPicture, sizes.app);
    add('signedInMs', signedIn.ms);
    add('signedInBytes', signedIn.bytes);
    const blank = await startUp(blankUrl, false, (p) => p.getByTestId('baseline-text').waitFor(), sizes.blank);
    add('blankMs', blank.ms);
    add('blankBytes', blank.bytes);
    const feed = await scrollLongTasks(appUrl, true, firstPicture);
    const list = await scrollLongTasks(`${blankUrl}/?list=${encodeURIComponent(pictures)}`, false, (p) =>
      p.getByTestId('baseline-picture').first().waitFor(),
    );
    add('feedScroll', feed.longTasks);
    add('listScroll', list.longTasks);
    add('feedBusy', feed.busy);
    add('listBusy', list.busy);
  }

  const m = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, median(v)]));
  // The times swing with the machine from run to run; each run's ratio shows how far.
  const perRun = (a: string, b: string) => rows[a].map((v, i) => (v / Math.max(rows[b][i], 1)).toFixed(1)).join(' ');
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  const ratio = (a: number, b: number) => `${(a / Math.max(b, 1)).toFixed(1)}x`;
  console.log(`startup: medians of ${RUNS} runs, ${CPU}x CPU throttling, 412x860 viewport`);
  console.log(
    `startup: JS at start, gzipped: signed-out ${kb(m.signedOutBytes)} (goal <= 300 KB), signed-in feed ${kb(m.signedInBytes)} (goal <= 500 KB); blank ${kb(m.blankBytes)}; ratios ${ratio(m.signedOutBytes, m.blankBytes)} / ${ratio(m.signedInBytes, m.blankBytes)}`,
  );
  console.log(
    `startup: sign-in screen shown ${Math.round(m.signedOutMs)} ms vs blank text ${Math.round(m.blankMs)} ms: ${ratio(m.signedOutMs, m.blankMs)} (goal <= 2.5x; runs ${perRun('signedOutMs', 'blankMs')})`,
  );
  console.log(
    `startup: signed in, first post picture ${Math.round(m.signedInMs)} ms vs blank text ${Math.round(m.blankMs)} ms: ${ratio(m.signedInMs, m.blankMs)} (goal <= 4x; runs ${perRun('signedInMs', 'blankMs')})`,
  );
  const per10k = (ms: number) => Math.round((ms * 10_000) / SCROLL_PX);
  console.log(
    `scroll: long-task time per 10k px, feed ${per10k(m.feedScroll)} ms vs plain FlatList of 30 picture cards ${per10k(m.listScroll)} ms: ${ratio(m.feedScroll, m.listScroll)} (goal <= 3x; runs ${perRun('feedScroll', 'listScroll')})`,
  );
  console.log(
    `scroll: main-thread busy time per 10k px, feed ${per10k(m.feedBusy)} ms vs plain FlatList ${per10k(m.listBusy)} ms: ${ratio(m.feedBusy, m.listBusy)}`,
  );
} finally {
  for (const stop of stops.reverse()) await stop().catch(() => {});
}
