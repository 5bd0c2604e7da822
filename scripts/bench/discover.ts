#!/usr/bin/env node
// The discover page with 1,000 posts and 1,000 users, in the web build in headless chromium against
// the emulators: for each keystroke of a search, the time from the key press to the frame that shows
// its result, and the documents the page read for it (a page of posts and one of people at most, looked
// up in the search index, whatever the numbers of posts and users; none for a text answered before).
//   npx tsx scripts/bench/discover.ts [--posts N] [--users N] [--port-offset N]
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { searchMatches, searchText, searchTokens } from '../../app/src/utils/searchTokens';
import { benchPortOffset } from '../lib/benchPortOffset.mjs';
import { emulatorEnv } from '../lib/emulatorEnv.mjs';
import { startEmulators } from '../lib/emulators.mjs';
import { appEnv, stackPorts, startServices } from '../lib/stack.mjs';
import { serveStatic } from '../lib/staticServer.mjs';
import { ROOT } from '../lib/util.mjs';
import { exportWeb } from '../lib/webExport.mjs';

const argv = process.argv.slice(2);
const opt = (name: string, fallback: number) => (argv.includes(name) ? Number(argv[argv.indexOf(name) + 1]) : fallback);
const POSTS = opt('--posts', 1000);
const USERS = opt('--users', 1000);
const offset = benchPortOffset();
const PROJECT = 'demo-vexa-bench';
const STATE = path.join(ROOT, '.state', `bench-discover-${offset}`);

const WORDS = ['sunset', 'harbour', 'forest', 'neon city', 'cat', 'mountain', 'garden', 'robot', 'ocean', 'desert'];
const NAMES = ['Catherine', 'Bruno', 'Amara', 'Dmitri', 'Elif', 'Farah', 'Goran', 'Hana', 'Ivo', 'June'];
// Typed one key at a time, then taken back: wide matches, narrow ones and none.
const TYPED = 'sunset 12';
/** What one search shows at most (the app's default page size). */
const PAGE = 20;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function buildWeb(ports: ReturnType<typeof stackPorts>): Promise<string> {
  return exportWeb({ out: path.join(STATE, 'web'), env: appEnv(ports, PROJECT), logFile: path.join(STATE, 'web-export.log') });
}

const description = (i: number) => `${WORDS[i % WORDS.length]} ${i}`;
const prompt = (i: number) => `a ${WORDS[(i * 7) % WORDS.length]} in soft light`;
const username = (i: number) => `${NAMES[i % NAMES.length]} ${i}`;

/** What the posts tab must show for `text`: how many posts (a page at most) and the newest one's number. */
function expectedPosts(text: string): { count: number; newest: number | null } {
  const needle = searchText(text);
  let count = 0;
  let newest: number | null = null;
  // Post i is i seconds older than post 0.
  for (let i = 0; i < POSTS && count < PAGE; i++) {
    if (!searchMatches(needle, description(i), prompt(i))) continue;
    newest ??= i;
    count++;
  }
  return { count, newest };
}

const reads = (page: Page) => page.evaluate(() => (globalThis as { __vexaDiscoverReads?: () => number }).__vexaDiscoverReads?.() ?? NaN);

/**
 * Presses `key` and resolves with the time from the key press to the first frame showing `posts`
 * results, the first of them `first` when named (the answer before stays on screen until the next).
 */
async function timedKey(page: Page, key: string, posts: number, first: string | null): Promise<number> {
  await page.evaluate(
    ([expected, firstId]) => {
      const w = window as unknown as { __benchShown: Promise<number> };
      let pressed = 0;
      addEventListener('keydown', () => (pressed ||= performance.now()), { capture: true, once: true });
      w.__benchShown = new Promise((resolve, reject) => {
        // The grid names how many posts it holds; it builds only the rows near the screen.
        const shown = () =>
          pressed > 0 &&
          document.querySelector(`[data-testid="discover-mosaic"][aria-label="${expected} posts"]`) !== null &&
          (firstId === null || document.querySelector(`[data-testid="discover-post-${firstId}"]`) !== null);
        const check = () => {
          if (!shown()) return false;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressed), 0));
          return true;
        };
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        setTimeout(() => {
          observer.disconnect();
          const grid = document.querySelector('[data-testid="discover-mosaic"]');
          reject(new Error(`no result for ${expected} posts within 30 s; the grid says ${grid?.getAttribute('aria-label') ?? 'nothing'}`));
        }, 30_000);
      });
    },
    [posts, first] as const,
  );
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __benchShown: Promise<number> }).__benchShown);
}

async function main(): Promise<void> {
  fs.rmSync(STATE, { recursive: true, force: true });
  fs.mkdirSync(STATE, { recursive: true });
  const ports = stackPorts(offset);
  const web = buildWeb(ports);
  web.catch(() => {});
  const stops: (() => Promise<unknown>)[] = [];
  try {
    const emu = await startEmulators({ projectId: PROJECT, ports: ports.emulators, stateDir: path.join(STATE, 'emulators'), quiet: true });
    stops.push(() => emu.stop());
    const services = await startServices({ ports, projectId: PROJECT, logFile: path.join(STATE, 'services.log') });
    stops.push(() => services.stop());
    Object.assign(process.env, emulatorEnv(ports.emulators, PROJECT), {
      E2E_GENERATION_URL: `http://127.0.0.1:${ports.generation}`,
      E2E_BASE_URL: `http://127.0.0.1:${ports.web}`,
    });
    const { adminDb, createUser } = await import('../../app/e2e/support/backend.ts');
    const { placeholderPicture, signedIn } = await import('../../app/e2e/support/posts.ts');
    const { openTab } = await import('../../app/e2e/support/app.ts');
    const { launchBrowser } = await import('../../app/e2e/support/browser.ts');
    const { Timestamp } = await import('firebase-admin/firestore');

    const reader = await createUser({ username: 'Search Reader', tag: 'bench-reader' });
    const now = Date.now();
    const postIds: string[] = [];
    for (let start = 0; start < Math.max(POSTS, USERS - 1); start += 250) {
      const batch = adminDb().batch();
      for (let i = start; i < Math.min(POSTS, start + 250); i++) {
        const ref = adminDb().collection('posts').doc();
        postIds.push(ref.id);
        batch.set(ref, {
          postId: ref.id,
          ownerId: reader.uid,
          userId: reader.uid,
          mediaUrl: `${placeholderPicture()}?post=${i}`,
          description: description(i),
          prompt: prompt(i),
          timestamp: Timestamp.fromMillis(now - i * 1000),
          // The app searches only posts marked visible, as every new one is written, by their index.
          hidden: false,
          searchTokens: searchTokens(description(i), prompt(i)),
        });
      }
      for (let i = start; i < Math.min(USERS - 1, start + 250); i++) {
        const ref = adminDb().collection('users').doc(`bench-user-${i}`);
        batch.set(ref, {
          username: username(i),
          id: ref.id,
          bio: 'likes pictures',
          country: 'Germany (DE)',
          photoUrl: '',
          searchTokens: searchTokens(username(i)),
        });
      }
      await batch.commit();
    }

    const server = await serveStatic(await web, ports.web);
    stops.push(() => new Promise((r) => server.close(r)));
    const browser = await launchBrowser();
    stops.push(() => browser.close());
    const { page } = await signedIn(browser, reader);
    await openTab(page, 'Search');
    await page.getByTestId('discover-mosaic').waitFor({ timeout: 60_000 });
    const atOpen = await reads(page);
    await page.getByTestId('discover-search').click();

    const rows: { text: string; ms: number; docs: number; shown: number }[] = [];
    let text = '';
    const step = async (key: string, next: string) => {
      const before = await reads(page);
      const { count, newest } = next === '' ? { count: 20, newest: null } : expectedPosts(next);
      const ms = await timedKey(page, key, count, newest === null ? null : postIds[newest]);
      text = next;
      rows.push({ text, ms, docs: (await reads(page)) - before, shown: count });
    };
    for (const ch of TYPED) await step(ch === ' ' ? 'Space' : ch, text + ch);
    while (text.length > 1) await step('Backspace', text.slice(0, -1));

    const fmt = (ms: number) => `${Math.round(ms)} ms`;
    for (const r of rows) console.log(`  "${r.text}": ${fmt(r.ms)}, ${r.docs} documents read, ${r.shown} posts shown`);
    console.log(
      `discover, ${POSTS} posts and ${USERS} users: key press to result shown, first keystroke ${fmt(rows[0].ms)}; ` +
        `all ${rows.length} keystrokes median ${fmt(median(rows.map((r) => r.ms)))}, max ${fmt(Math.max(...rows.map((r) => r.ms)))} ` +
        `(goal <= 100 ms)`,
    );
    console.log(
      `discover: documents read per keystroke: max ${Math.max(...rows.map((r) => r.docs))} ` +
        `(goal <= ${2 * PAGE}: a page of posts and one of people, at any number of them); ` +
        `on opening the page ${atOpen} (the newest 100 posts to draw 20 from)`,
    );
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => {});
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
