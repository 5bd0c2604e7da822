// Waiting on the app inside the page: its console, its writes, its frames.
import type { Page } from 'playwright-core';

import type { VexaTestHooks } from '../../src/utils/testHooks';
import { until } from './wait';

let markers = 0;

/** Resolves once every console line the page wrote before now has reached `logs`. */
export async function consoleCaughtUp(page: Page, logs: string[]): Promise<void> {
  const marker = `[test] marker ${++markers}`;
  await page.evaluate((m) => console.log(m), marker);
  await until(
    async () => logs.includes(marker),
    (seen) => seen,
    'the console marker never arrived',
  );
}

/** Resolves once every write the app has made so far has reached the backend (local builds only). */
export async function writesSettled(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Required<VexaTestHooks>).__vexaWritesSettled());
}

/** Resolves after the page has drawn the next frame, so what a scroll or tap changed is on screen. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}
