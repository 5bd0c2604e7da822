// Counts the Firestore documents the backend sends a page, from the page's own traffic: every document a
// listener or a one-off read receives arrives as a "documentChange" on the Listen channel, and a
// transaction's reads as "found" answers of BatchGetDocuments. The SDK sends both with fetch.
import type { Page } from 'playwright-core';

// Runs in the page before the app: reads a copy of each answer as it streams in, counting markers.
function countDocuments(): void {
  const w = window as unknown as { __vexaDocs: number };
  w.__vexaDocs = 0;
  const markers: [RegExp, string][] = [
    [/\/Listen\/channel/, '"documentChange"'],
    [/BatchGetDocuments/, '"found"'],
    [/RunQuery/, '"document"'],
  ];
  const fetchBefore = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await fetchBefore(input, init);
    const url = typeof input === 'string' || input instanceof URL ? String(input) : input.url;
    const marker = markers.find(([re]) => re.test(url))?.[1];
    const body = marker ? response.clone().body : null;
    if (marker && body) {
      void (async () => {
        const reader = body.getReader();
        const decoder = new TextDecoder();
        // The end of a chunk is kept, so a marker split over two chunks is still found once.
        let tail = '';
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          const text = tail + decoder.decode(value, { stream: true });
          let from = 0;
          for (let at = text.indexOf(marker); at !== -1; at = text.indexOf(marker, from)) {
            w.__vexaDocs++;
            from = at + marker.length;
          }
          tail = text.slice(Math.max(from, text.length - marker.length + 1));
        }
      })().catch(() => {});
    }
    return response;
  };
}

/** Starts counting at the page's next load. */
export async function documentCounter(page: Page): Promise<void> {
  await page.addInitScript(countDocuments);
}

/** The documents received since the page was last loaded. */
export const documentsRead = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __vexaDocs?: number }).__vexaDocs ?? 0);

/** Waits until no document has arrived for `quietMs` (or `maxMs` passed). */
export async function settled(page: Page, quietMs = 2000, maxMs = Math.max(60_000, 4 * quietMs)): Promise<void> {
  const start = Date.now();
  let last = await documentsRead(page);
  let since = Date.now();
  while (Date.now() - since < quietMs && Date.now() - start < maxMs) {
    await page.waitForTimeout(200);
    const n = await documentsRead(page);
    if (n !== last) {
      last = n;
      since = Date.now();
    }
  }
}
