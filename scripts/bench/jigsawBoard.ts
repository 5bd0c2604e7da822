#!/usr/bin/env node
// The jigsaw board in the web build in headless chromium against the emulators: the time from the press
// of "Start Game" to the cut 10 × 10 grid painted on a 360-pixel board, and the long tasks (over 50 ms)
// while a piece is dragged for 2 seconds, on an empty board and with all other pieces placed.
//   npx tsx scripts/bench/jigsawBoard.ts [--runs N] [--port-offset N]
import type { CDPSession, Page } from 'playwright-core';

import { benchPortOffset } from '../lib/benchPortOffset.mjs';
import { median, ms, numberOption, startWebStack } from './support/webStack.ts';

const runs = numberOption('--runs', 5);
const offset = benchPortOffset();
const GRID = 10;
const DRAG_MS = 2000;

type Point = { x: number; y: number };
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });

/** The piece on the board: where it is on the page and the slot its test id names (board coordinates). */
async function activePiece(page: Page) {
  const piece = page.locator('[data-testid^="jigsaw-active-piece:"]');
  await piece.waitFor();
  const [, tx, ty] = (await piece.getAttribute('data-testid'))!.split(':').map(Number);
  return { box: (await piece.boundingBox())!, target: { x: tx, y: ty } };
}

/** Drags the piece on the board for DRAG_MS, back and forth, kept well away from its slot; returns the long tasks seen. */
async function dragForAWhile(page: Page, cdp: CDPSession, board: Point): Promise<number[]> {
  const { box, target } = await activePiece(page);
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Keep the piece 60 or more away from its slot's row, so it never snaps.
  const pieceY = box.y - board.y;
  const dy = Math.abs(pieceY - target.y) >= 60 ? 0 : pieceY < target.y ? -80 : 80;
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({ type: 'longtask' });
  });
  await touch(cdp, 'touchStart', from);
  const start = Date.now();
  while (Date.now() - start < DRAG_MS) {
    const k = (Date.now() - start) / DRAG_MS;
    await touch(cdp, 'touchMove', { x: from.x + 60 * Math.sin(k * Math.PI * 4), y: from.y + dy * Math.min(1, k * 4) });
    await new Promise((r) => setTimeout(r, 16));
  }
  await touch(cdp, 'touchEnd');
  // One frame for the last task to be reported.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  return page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
}

/** Puts the piece on the board into its slot. */
async function place(page: Page, cdp: CDPSession, board: Point): Promise<void> {
  const { box, target } = await activePiece(page);
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const to = { x: from.x + board.x + target.x - box.x, y: from.y + board.y + target.y - box.y };
  // By way of a detour: the centre piece can start on its own slot, and a finger that does not move sends no moves.
  const route = [from, { x: from.x + 40, y: from.y + 40 }, to];
  await touch(cdp, 'touchStart', from);
  for (let i = 1; i < route.length; i++) {
    const [a, b] = [route[i - 1], route[i]];
    for (let k = 1; k <= 3; k++) await touch(cdp, 'touchMove', { x: a.x + ((b.x - a.x) * k) / 3, y: a.y + ((b.y - a.y) * k) / 3 });
  }
  await touch(cdp, 'touchEnd');
}

async function main(): Promise<void> {
  const stack = await startWebStack('jigsaw', offset);
  try {
    const { adminDb, createUser } = await import('../../app/e2e/support/backend.ts');
    const { card, seedPost } = await import('../../app/e2e/support/posts.ts');
    const { signIn } = await import('../../app/e2e/support/app.ts');
    const { launchBrowser, baseUrl } = await import('../../app/e2e/support/browser.ts');
    const { Timestamp } = await import('firebase-admin/firestore');

    const player = await createUser({ username: 'Bench Player', tag: 'bench-jigsaw' });
    // Fifty solves open the largest grid.
    await adminDb()
      .doc(`jigsaw/${player.uid}`)
      .set({ gridSize: GRID, solveCount: 50, maxGridSize: 10, lastUpdated: Timestamp.now(), username: 'Bench Player' });
    const postId = await seedPost(player.uid, { description: 'Bench picture' });

    await stack.serveWeb();
    const browser = await launchBrowser();
    stack.onStop(() => browser.close());
    // 392 wide: the board is the width less 32, 360 pixels.
    const context = await browser.newContext({ viewport: { width: 392, height: 900 }, hasTouch: true, isMobile: true });
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(baseUrl());
    await signIn(page, player.email, player.password);
    await card(page, postId).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);

    const cuts: number[] = [];
    let boardSide = 0;
    let pieces = 0;
    let emptyDrag: number[] = [];
    let fullDrag: number[] = [];
    for (let r = 0; r < runs; r++) {
      await card(page, postId)
        .getByTestId('post-body')
        .click({ position: { x: 5, y: 5 } });
      await page.getByTestId('view-image-screen').getByTestId('puzzle-button').click();
      await page.getByTestId('jigsaw-picture').waitFor({ timeout: 30_000 });
      await page.getByTestId('jigsaw-solves').getByText(`Grid Size: ${GRID}`).waitFor();
      // Taken in the page: the press, and the first frame after the tray shows the cut pieces.
      await page.evaluate(() => {
        const w = window as unknown as { __cut: Promise<number>; __press: number };
        w.__press = 0;
        addEventListener('pointerdown', () => (w.__press ||= performance.now()), { capture: true, once: true });
        w.__cut = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="jigsaw-tray"] svg')) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - w.__press), 0));
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      });
      await page.getByRole('button', { name: 'Start Game' }).click();
      cuts.push(await page.evaluate(() => (window as unknown as { __cut: Promise<number> }).__cut));

      const boardBox = (await page.getByTestId('jigsaw-board').boundingBox())!;
      boardSide = boardBox.width;
      const board = { x: boardBox.x, y: boardBox.y };
      if (r === 0) {
        await page.getByTestId('jigsaw-board').tap({ position: { x: 2, y: 2 } });
        emptyDrag = await dragForAWhile(page, cdp, board);
        // All but one piece into their slots, then the same drag over a full board.
        for (pieces = 0; pieces < GRID * GRID - 1; pieces++) {
          await place(page, cdp, board);
          await page.getByTestId('jigsaw-placed-piece').nth(pieces).waitFor();
        }
        fullDrag = await dragForAWhile(page, cdp, board);
      }
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('jigsaw-screen').waitFor({ state: 'detached' });
      await page.getByTestId('view-image-screen').getByTestId('close-screen').click();
      await page.getByTestId('view-image-screen').waitFor({ state: 'detached' });
    }

    const summary = (tasks: number[]) =>
      `${tasks.filter((d) => d > 50).length} long tasks over 50 ms${tasks.length ? `, longest ${ms(Math.max(...tasks))}` : ''}`;
    console.log(
      `jigsaw board, ${GRID} x ${GRID} on a ${Math.round(boardSide)}-pixel board: press of Start Game to the cut pieces painted, median of ${runs}: ` +
        `${ms(median(cuts))} (first ${ms(cuts[0])}, min ${ms(Math.min(...cuts))}, max ${ms(Math.max(...cuts))})`,
    );
    console.log(`jigsaw board, 2 s drag of a piece, empty board: ${summary(emptyDrag)}`);
    console.log(`jigsaw board, 2 s drag of a piece, ${pieces} pieces placed: ${summary(fullDrag)}`);
  } finally {
    await stack.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
