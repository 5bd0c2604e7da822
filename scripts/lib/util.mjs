import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Polls `check` until it returns truthy; rethrows what it throws. */
export async function waitFor(check, { timeoutMs = 60_000, intervalMs = 250, what = 'a condition' } = {}) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(intervalMs);
  }
}

/** Resolves once an HTTP GET of `url` answers at all. */
export function waitForHttp(url, opts = {}) {
  return waitFor(
    async () => {
      try {
        await fetch(url, { signal: AbortSignal.timeout(2000) });
        return true;
      } catch {
        return false;
      }
    },
    { what: url, ...opts },
  );
}
