// Headless chromium from the machine (Debian's package, or VEXA_CHROMIUM), driven by playwright-core.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type ConsoleMessage, type Page } from 'playwright-core';

function chromiumPath(): string {
  const fromSetting = process.env.VEXA_CHROMIUM;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; install it (apt-get install chromium) or set VEXA_CHROMIUM');
}

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the end-to-end tests through `npm test`');
  return url;
};

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Without these, chromium keeps dialling Google's hosts, which this machine refuses.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Every console line the app wrote, in order. */
  logs: string[];
}

/**
 * A fresh browser profile on a phone-sized viewport, with the app's console captured. With `clock`, the
 * page's time is Playwright's (it runs as usual until a test moves it on with `page.clock`).
 */
export async function openApp(browser: Browser, urlPath = '/', { clock = false }: { clock?: boolean } = {}): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true });
  if (clock) await context.clock.install();
  // The test runner's compiler wraps functions in a __name() helper; functions sent to the page need it.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m: ConsoleMessage) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`PAGEERROR ${e.message}`));
  await page.goto(baseUrl() + urlPath);
  return { context, page, logs };
}

/** Keeps a screenshot of a failing page for the person reading the CI log. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_ARTIFACTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) }).catch(() => {});
}

/**
 * Runs `body`, keeping a screenshot of each page when it fails; with `logLines`, the failure also prints
 * that many of each page's last log lines.
 */
export async function keepingScreens(
  name: string,
  apps: readonly { page: Page; logs?: readonly string[] }[],
  body: () => Promise<void>,
  { logLines = 0 }: { logLines?: number } = {},
): Promise<void> {
  try {
    await body();
  } catch (err) {
    await Promise.all(apps.map((a, i) => screenshot(a.page, `${name}-${i}`)));
    if (logLines > 0) {
      apps.forEach((a, i) => console.error(`--- ${name}-${i}: the page's last log lines\n${(a.logs ?? []).slice(-logLines).join('\n')}`));
    }
    throw err;
  }
}
