// Posts written straight into the emulator, and the post card's parts as a user finds them.
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { searchTokens } from '../../src/utils/searchTokens';
import { signIn } from './app';
import { adminDb, type TestUser } from './backend';
import { type AppPage, openApp } from './browser';
import { placeholderPicture } from './feed';

export { clearPosts, placeholderPicture } from './feed';

/** A picture the generation service serves; the tag tells posts' pictures apart. */
export function picture(tag: string): string {
  return `${placeholderPicture()}?post=${encodeURIComponent(tag)}`;
}

/** A post as the posting flow writes it (counted in its owner's posts), newest unless told otherwise; returns its id. */
export async function seedPost(
  ownerId: string,
  {
    description = 'A post',
    mediaUrl = picture(description),
    at = Date.now(),
    prompt = 'a lighthouse at dusk' as string | null,
    tokens = searchTokens(description, prompt),
  } = {},
): Promise<string> {
  const ref = adminDb().collection('posts').doc();
  const batch = adminDb().batch();
  batch.set(adminDb().doc(`users/${ownerId}/postShards/0`), { count: FieldValue.increment(1), last: ref.id }, { merge: true });
  batch.set(ref, {
    postId: ref.id,
    ownerId,
    userId: ownerId,
    mediaUrl,
    description,
    prompt,
    timestamp: Timestamp.fromMillis(at),
    hidden: false,
    searchTokens: tokens,
  });
  await batch.commit();
  return ref.id;
}

export async function likesOf(postId: string) {
  return (await adminDb().collection('likes').where('postId', '==', postId).get()).docs;
}

export const card = (page: Page, postId: string) => page.getByTestId(`post-card-${postId}`);

/** The card's likes count as shown ("3 likes"). */
export const likesCount = (page: Page, postId: string) => card(page, postId).getByTestId('likes-count');

/** Signs in on a fresh profile and waits for the feed. */
export async function signedIn(browser: Browser, user: TestUser): Promise<AppPage> {
  const app = await openApp(browser);
  await signIn(app.page, user.email, user.password);
  await app.page.getByTestId('tab-screen').waitFor();
  return app;
}

/**
 * Starts the app again, signed in: start-up stores this device's push token, and the app listens for
 * its pushes. Resolves once the push stream is open.
 */
export async function restartForPushes(app: AppPage): Promise<void> {
  const stream = app.page.waitForResponse((r) => r.url().includes('/local/stream') && r.status() === 200, { timeout: 30_000 });
  await app.page.reload();
  await stream;
  await app.page.getByTestId('tab-screen').waitFor();
}

/**
 * A finger dragged from one point to another in small steps, one per frame (real touch input, as a phone
 * sends it). Steps sent back to back can land in one frame on a busy machine, where a gesture's speed
 * comes out of no time at all.
 */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const nextFrame = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  try {
    const steps = 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      await nextFrame();
      const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    }
    await nextFrame();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A quick horizontal swipe across the card's picture. */
export async function swipe(page: Page, postId: string, direction: 'left' | 'right'): Promise<void> {
  const area = card(page, postId).getByTestId('post-pictures');
  await area.scrollIntoViewIfNeeded();
  const box = (await area.boundingBox())!;
  const y = box.y + box.height / 2;
  const [left, right] = [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await touchDrag(page, { x: direction === 'left' ? right : left, y }, { x: direction === 'left' ? left : right, y });
}

/** The addresses of the grid face's three small pictures, top to bottom ("" where none is shown). */
export async function randomPictures(page: Page, postId: string): Promise<string[]> {
  const face = card(page, postId).getByTestId('post-grid-face');
  await face.waitFor();
  return Promise.all(
    [0, 1, 2].map((i) => face.getByTestId(`random-picture-${i}`).evaluate((el) => el.querySelector('img')?.getAttribute('src') ?? '')),
  );
}
