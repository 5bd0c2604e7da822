#!/usr/bin/env node
// Chat in a real browser against the emulators: how long a conversation of 5,000 messages takes until
// its newest message is painted, and the page's JS heap then and after scrolling back ten pages; and
// how long a conversation list of 100 partners takes until every row is there (scrolled page by page).
//   npx tsx scripts/bench/chat.ts [--runs N] [--port-offset N]
import type { CDPSession, Page } from 'playwright-core';

import { benchPortOffset } from '../lib/benchPortOffset.mjs';
import { median, ms, numberOption, startWebStack } from './support/webStack.ts';

const runs = numberOption('--runs', 5);
const offset = benchPortOffset();
const MESSAGES = 5000;
const PARTNERS = 100;

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function main(): Promise<void> {
  const stack = await startWebStack('chat', offset);
  // The browser-test helpers read the stack's settings when first used.
  const { signIn } = await import('../../app/e2e/support/app.ts');
  const { adminDb, createUser } = await import('../../app/e2e/support/backend.ts');
  const { launchBrowser, openApp } = await import('../../app/e2e/support/browser.ts');
  const { openChatList, seedMessages } = await import('../../app/e2e/support/chat.ts');

  /** Two frames after the condition held: what the user sees has been painted. */
  const painted = (page: Page) =>
    page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

  async function heap(cdp: CDPSession): Promise<number> {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  }

  try {
    // A conversation of 5,000 messages, the two directions taking turns, one a minute.
    const reader = await createUser({ username: 'Bench Reader', tag: 'bench-reader' });
    const partner = await createUser({ username: 'Bench Partner', tag: 'bench-partner' });
    const start = Date.now() - MESSAGES * 60_000;
    const newestText = 'the newest message';
    await seedMessages(
      Array.from({ length: MESSAGES }, (_, i) => {
        const mine = i % 2 === 0;
        return {
          from: mine ? reader.uid : partner.uid,
          to: mine ? partner.uid : reader.uid,
          at: start + i * 60_000,
          text: i === MESSAGES - 1 ? newestText : `message number ${i}`,
          read: true,
        };
      }),
    );
    // A user with 100 partners, each of whom sent one message.
    const popular = await createUser({ username: 'Bench Popular', tag: 'bench-popular' });
    const partners = await Promise.all(
      Array.from({ length: PARTNERS }, (_, i) => createUser({ username: `Partner ${i}`, tag: 'bench-crowd' })),
    );
    await seedMessages(partners.map((p, i) => ({ from: p.uid, to: popular.uid, at: Date.now() - i * 1000, text: `hello ${i}` })));

    await stack.serveWeb();
    const browser = await launchBrowser();
    stack.onStop(() => browser.close());

    // --- the long conversation ---
    const app = await openApp(browser);
    await signIn(app.page, reader.email, reader.password);
    await app.page.getByTestId('tab-screen').waitFor({ timeout: 60_000 });
    const cdp = await app.context.newCDPSession(app.page);
    await openChatList(app.page);
    const row = app.page.getByTestId(`chat-row-${partner.uid}`);
    await row.waitFor({ timeout: 120_000 });
    const heapBefore = await heap(cdp);
    const openTimes: number[] = [];
    let heapOpen = 0;
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await row.click();
      await app.page.getByTestId('message-text').getByText(newestText, { exact: true }).waitFor({ timeout: 60_000 });
      await painted(app.page);
      openTimes.push(performance.now() - t);
      if (i === 0) heapOpen = await heap(cdp);
      if (i < runs - 1) {
        await app.page.getByTestId('chat-back').last().click();
        await row.waitFor();
      }
    }
    // Ten pages back, each read when the list reaches its oldest row: the oldest message drawn must move back.
    const list = app.page.getByTestId('message-list');
    const oldestDrawn = () =>
      app.page.evaluate(() =>
        Math.min(
          ...[...document.querySelectorAll('[data-testid="message-text"]')].map((el) =>
            Number(/message number (\d+)/.exec(el.textContent ?? '')?.[1] ?? Infinity),
          ),
        ),
      );
    const scrollStart = performance.now();
    const box = (await list.boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let page = 0; page < 10; page++) {
      const before = await oldestDrawn();
      const end = performance.now() + 30_000;
      // Scroll up the way a wheel does until the page before the oldest row has been read and drawn.
      while ((await oldestDrawn()) >= before - 40) {
        if (performance.now() > end) throw new Error(`page ${page + 1} never came: the oldest drawn stayed at ${await oldestDrawn()}`);
        await app.page.mouse.wheel(0, -4000);
        await painted(app.page);
      }
    }
    const scrollMs = performance.now() - scrollStart;
    const heapScrolled = await heap(cdp);
    await app.context.close();

    // --- the crowded list ---
    const listTimes: number[] = [];
    const firstRowTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      const crowd = await openApp(browser);
      await signIn(crowd.page, popular.email, popular.password);
      await crowd.page.getByTestId('tab-screen').waitFor({ timeout: 60_000 });
      const rows = crowd.page.locator('[data-testid^="chat-row-"]:not([data-testid="chat-row-subtitle"])');
      const t = performance.now();
      await openChatList(crowd.page);
      await rows.first().waitFor({ timeout: 60_000 });
      await painted(crowd.page);
      firstRowTimes.push(performance.now() - t);
      // The list reads a page of summaries at a time; scrolling to its end brings the next.
      const rowCount = () => document.querySelectorAll('[data-testid^="chat-row-"]:not([data-testid="chat-row-subtitle"])').length;
      await crowd.page.waitForFunction(rowCount, undefined, { timeout: 60_000, polling: 'raf' });
      for (let shown = await crowd.page.evaluate(rowCount); shown < PARTNERS;) {
        await rows.last().hover();
        await crowd.page.mouse.wheel(0, 5000);
        await crowd.page.waitForFunction(
          (before) => document.querySelectorAll('[data-testid^="chat-row-"]:not([data-testid="chat-row-subtitle"])').length > before,
          shown,
          {
            timeout: 60_000,
            polling: 'raf',
          },
        );
        shown = await crowd.page.evaluate(rowCount);
      }
      await painted(crowd.page);
      listTimes.push(performance.now() - t);
      if ((await rows.count()) !== PARTNERS) throw new Error(`expected ${PARTNERS} rows`);
      await crowd.context.close();
    }

    const stored = (await adminDb().collection('messages').count().get()).data().count;
    console.log(
      `chat: ${MESSAGES}-message conversation (${stored} messages stored), open to newest message painted, median of ${runs}: ${ms(median(openTimes))} (first ${ms(openTimes[0])}, max ${ms(Math.max(...openTimes))})`,
    );
    console.log(
      `chat: JS heap on the conversation list ${mib(heapBefore)}, with the conversation open ${mib(heapOpen)}, after scrolling back 10 pages ${mib(heapScrolled)} (10 pages in ${ms(scrollMs)})`,
    );
    console.log(
      `chat: list of ${PARTNERS} partners, open and scrolled to every row present, median of ${runs}: ${ms(median(listTimes))} (min ${ms(Math.min(...listTimes))}, max ${ms(Math.max(...listTimes))}); first row painted after ${ms(median(firstRowTimes))}`,
    );
  } finally {
    await stack.stop();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
