#!/usr/bin/env node
// The comments screen of a post with 1,000 comments, in the web build in headless chromium against the
// emulators: the time from the tap on the card's comment button to the newest comment painted, and the
// JS heap after scrolling the thread up to the post (the list builds only the rows near the screen).
//   npx tsx scripts/bench/commentsScreen.ts [--runs N] [--comments N] [--port-offset N]
import type { Page } from 'playwright-core';

import { benchPortOffset } from '../lib/benchPortOffset.mjs';
import { median, ms, numberOption, startWebStack } from './support/webStack.ts';

const runs = numberOption('--runs', 5);
const COMMENTS = numberOption('--comments', 1000);
const offset = benchPortOffset();

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** JS heap in use after a full garbage collection, from the page's own V8. */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

async function main(): Promise<void> {
  const stack = await startWebStack('comments', offset);
  try {
    const { adminDb, createUser } = await import('../../app/e2e/support/backend.ts');
    const { seedPost, signedIn, card } = await import('../../app/e2e/support/posts.ts');
    const { launchBrowser } = await import('../../app/e2e/support/browser.ts');
    const { Timestamp } = await import('firebase-admin/firestore');

    const owner = await createUser({ username: 'Thread Owner', tag: 'bench-owner' });
    const reader = await createUser({ username: 'Thread Reader', tag: 'bench-reader' });
    const postId = await seedPost(owner.uid, { description: 'A busy thread' });
    const now = Date.now();
    for (let start = 0; start < COMMENTS; start += 500) {
      const batch = adminDb().batch();
      for (let i = start; i < Math.min(COMMENTS, start + 500); i++) {
        batch.set(adminDb().collection(`comments/${postId}/comments`).doc(), {
          username: i % 2 ? 'Thread Owner' : 'Thread Reader',
          comment: `Comment ${i + 1}: ${'a few words about the picture '.repeat(1 + (i % 4))}`,
          timestamp: Timestamp.fromMillis(now - (COMMENTS - i) * 1000),
          userDp: '',
          userId: i % 2 ? owner.uid : reader.uid,
          // The app lists only comments marked visible, as every new one is written.
          hidden: false,
        });
      }
      await batch.commit();
    }

    await stack.serveWeb();
    const browser = await launchBrowser();
    stack.onStop(() => browser.close());
    const app = await signedIn(browser, reader);
    const { page } = app;
    await card(page, postId).waitFor({ timeout: 60_000 });
    const onFeed = await heapUsed(page);

    const times: number[] = [];
    const heaps: number[] = [];
    let rowsAtTop = 0;
    let rowsAtOpen = 0;
    let scrolled = 0;
    const newest = `Comment ${COMMENTS}:`;
    for (let r = 0; r < runs; r++) {
      // Taken in the page: the finger's press, and the first frame after the newest row is in the document.
      await page.evaluate((text) => {
        const w = window as unknown as { __benchPainted: Promise<number>; __benchTap: number };
        w.__benchTap = 0;
        addEventListener('pointerdown', () => (w.__benchTap ||= performance.now()), { capture: true, once: true });
        w.__benchPainted = new Promise((resolve) => {
          const seen = () => [...document.querySelectorAll('[data-testid="comment-text"]')].some((el) => el.textContent?.startsWith(text));
          const observer = new MutationObserver(() => {
            if (!seen()) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - w.__benchTap), 0));
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      }, newest);
      await card(page, postId).getByTestId('comment-button').click();
      times.push(await page.evaluate(() => (window as unknown as { __benchPainted: Promise<number> }).__benchPainted));

      // Up through the whole thread until the post at its top is in view.
      const list = page.getByTestId('comments-list');
      const postInView = () =>
        page.evaluate(() => {
          const post = document.querySelector('[data-testid="full-post"]')?.getBoundingClientRect();
          const frame = document.querySelector('[data-testid="comments-list"]')?.getBoundingClientRect();
          const oldest = [...document.querySelectorAll('[data-testid="comment-text"]')].some((e) =>
            e.textContent?.startsWith('Comment 1:'),
          );
          return oldest && !!post && !!frame && post.top >= frame.top - 1 && post.top < frame.bottom;
        });
      rowsAtOpen = await page.getByTestId('comment-row').count();
      let steps = 0;
      while (!(await postInView())) {
        if (++steps > 5000) throw new Error('the top of the thread was never reached');
        await list.evaluate((el) => el.scrollBy(0, 1200));
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      }
      scrolled = await list.evaluate((el) => el.scrollTop);
      rowsAtTop = await page.getByTestId('comment-row').count();
      heaps.push(await heapUsed(page));
      await page.getByTestId('comments-screen').getByTestId('close-screen').click();
      await page.getByTestId('comments-screen').waitFor({ state: 'detached' });
    }

    console.log(
      `comments screen, ${COMMENTS} comments: tap to newest comment painted, median of ${runs}: ${ms(median(times))} ` +
        `(first ${ms(times[0])}, min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`,
    );
    console.log(
      `comments screen, ${COMMENTS} comments: JS heap after scrolling to the top ${mib(median(heaps))} (median; on the feed before ${mib(onFeed)}); ` +
        `${rowsAtTop} of ${COMMENTS} rows mounted there (${rowsAtOpen} on opening; ${Math.round(scrolled)} px scrolled)`,
    );
  } finally {
    await stack.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
