// Helpers for the art flows: the Storage emulator over its REST interface, a small picture made in
// code, and the result sheet's pager.
import type { Page } from 'playwright-core';
import sharp from 'sharp';

function storageHost(): string {
  const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  if (!host) throw new Error('FIREBASE_STORAGE_EMULATOR_HOST is not set: run the end-to-end tests through `npm test`');
  return host;
}

function bucket(): string {
  return `${process.env.VEXA_FIREBASE_PROJECT_ID}.appspot.com`;
}

// The emulators take "owner" as the administrator's token.
const ADMIN = { Authorization: 'Bearer owner' };

const objectUrl = (name: string) => `http://${storageHost()}/v0/b/${bucket()}/o/${encodeURIComponent(name)}`;

/** The object name inside a download address of our bucket. */
export function objectName(downloadUrl: string): string {
  const path = new URL(downloadUrl).pathname;
  const prefix = `/v0/b/${bucket()}/o/`;
  if (!path.startsWith(prefix)) throw new Error(`not an address in ${bucket()}: ${downloadUrl}`);
  return decodeURIComponent(path.slice(prefix.length));
}

export async function objectMetadata(name: string): Promise<{ name: string; contentType: string; size: string } | null> {
  const res = await fetch(objectUrl(name), { headers: ADMIN });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`metadata of ${name}: ${res.status} ${await res.text()}`);
  return (await res.json()) as { name: string; contentType: string; size: string };
}

export async function objectBytes(name: string): Promise<Buffer> {
  const res = await fetch(`${objectUrl(name)}?alt=media`, { headers: ADMIN });
  if (!res.ok) throw new Error(`bytes of ${name}: ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

/** Stores an object directly (as the administrator, past the rules). */
export async function putObject(name: string, bytes: Buffer, contentType: string): Promise<void> {
  const res = await fetch(`http://${storageHost()}/v0/b/${bucket()}/o?name=${encodeURIComponent(name)}&uploadType=media`, {
    method: 'POST',
    headers: { ...ADMIN, 'Content-Type': contentType },
    body: new Uint8Array(bytes),
  });
  if (!res.ok) throw new Error(`storing ${name}: ${res.status} ${await res.text()}`);
}

/** A 48×32 PNG: a red field with a blue square in its top left corner. */
export function smallPng(): Promise<Buffer> {
  return sharp({ create: { width: 48, height: 32, channels: 3, background: { r: 220, g: 40, b: 40 } } })
    .composite([{ input: { create: { width: 12, height: 12, channels: 3, background: { r: 20, g: 40, b: 220 } } }, left: 0, top: 0 }])
    .png()
    .toBuffer();
}

/** A PNG of random noise, which barely compresses: width × height × 3 bytes and a little more. */
export function noisePng(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 4) pixels.writeUInt32LE((Math.random() * 0x100000000) >>> 0, Math.min(i, pixels.length - 4));
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

/** Mean difference per channel (0..255) of two pictures brought to the same small size. */
export async function pictureDistance(a: Buffer, b: Buffer): Promise<number> {
  const small = (x: Buffer) => sharp(x).resize(64, 64, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const [pa, pb] = await Promise.all([small(a), small(b)]);
  let sum = 0;
  for (let i = 0; i < pa.length; i++) sum += Math.abs(pa[i] - pb[i]);
  return sum / pa.length;
}

/** Swipes the result pager to page `index`, as a finger would. */
export async function turnSheetTo(page: Page, index: number): Promise<void> {
  await page.getByTestId('result-pager').evaluate((el, i) => {
    const all = [el, ...Array.from(el.querySelectorAll('*'))] as HTMLElement[];
    const scroller = all.find((n) => n.scrollWidth > n.clientWidth + 1 && /(auto|scroll)/.test(getComputedStyle(n).overflowX));
    if (!scroller) throw new Error('the result pager does not scroll');
    // A snapping scroller ignores scrollTo({ behavior: 'instant' }) here; setting the offset works.
    scroller.scrollLeft = i * scroller.clientWidth;
  }, index);
}

const DOTS = '[data-testid="page-dot"], [data-testid="page-dot-active"]';

export async function waitForActiveDot(page: Page, index: number): Promise<void> {
  await page.waitForFunction(({ dots, i }) => document.querySelectorAll(dots)[i]?.getAttribute('data-testid') === 'page-dot-active', {
    dots: DOTS,
    i: index,
  });
}

/** The index of the wide page dot, or -1. */
export function activeDot(page: Page): Promise<number> {
  return page.evaluate(
    (dots) => Array.from(document.querySelectorAll(dots)).findIndex((d) => d.getAttribute('data-testid') === 'page-dot-active'),
    DOTS,
  );
}

/**
 * Waits until taps on the page reach it: the page left behind may still be fading out over it (a post
 * card of the feed has been seen to linger for seconds, taking the taps meant for the page below).
 */
export async function pageUncovered(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    const r = root?.getBoundingClientRect();
    if (!root || !r) return false;
    // The page change has ended: no ancestor is still fading or growing in.
    for (let el: Element | null = root; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (Number(style.opacity) < 1) return false;
      if (style.transform !== 'none' && !/^matrix\(1, 0, 0, 1,/.test(style.transform)) return false;
    }
    return [
      [0.5, 0.3],
      [0.5, 0.6],
      [0.85, 0.6],
    ].every(([fx, fy]) => {
      const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
      return !!hit && root.contains(hit);
    });
  }, testId);
}
