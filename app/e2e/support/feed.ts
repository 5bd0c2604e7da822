// Posts for the feed tests, written straight into the emulator, and a reading of what the feed shows.
import { type DocumentReference, FieldValue, Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import { searchTokens } from '../../src/utils/searchTokens';
import { adminDb } from './backend';

/**
 * Removes every post, the counts under them and the post counts, so counts in a test are exact. By
 * queries and batches: a recursive delete lists each post's subcollections, one call per post, which
 * takes minutes once a run has seeded hundreds of posts.
 */
export async function clearPosts(): Promise<void> {
  const db = adminDb();
  for (const shards of ['likeShards', 'commentShards', 'postShards']) await deleteAll((await db.collectionGroup(shards).get()).docs);
  await deleteAll((await db.collection('posts').get()).docs);
}

async function deleteAll(docs: readonly { ref: DocumentReference }[]): Promise<void> {
  for (let i = 0; i < docs.length; i += 400) {
    const batch = adminDb().batch();
    for (const d of docs.slice(i, i + 400)) batch.delete(d.ref);
    await batch.commit();
  }
}

export function placeholderPicture(): string {
  const base = process.env.E2E_GENERATION_URL;
  if (!base) throw new Error('E2E_GENERATION_URL is not set: run the end-to-end tests through `npm test`');
  return `${base}/assets/placeholder.png`;
}

/**
 * `count` posts by `ownerId`, one second apart, the newest `newestAt` (ms). Returns their ids, newest
 * first; each has the description "Post <n>" with n = 1 for the oldest.
 */
export async function seedPosts(count: number, ownerId: string, newestAt = Date.now()): Promise<string[]> {
  const db = adminDb();
  const ids: string[] = [];
  const batch = db.batch();
  for (let k = 0; k < count; k++) {
    const ref = db.collection('posts').doc();
    ids.push(ref.id);
    batch.set(ref, {
      postId: ref.id,
      ownerId,
      userId: ownerId,
      mediaUrl: placeholderPicture(),
      description: `Post ${count - k}`,
      prompt: `prompt ${count - k}`,
      timestamp: Timestamp.fromMillis(newestAt - k * 1000),
      hidden: false,
      searchTokens: searchTokens(`Post ${count - k}`, `prompt ${count - k}`),
    });
  }
  // Counted in their owner's posts, as the posting flow counts them.
  batch.set(db.doc(`users/${ownerId}/postShards/0`), { count: FieldValue.increment(count) }, { merge: true });
  await batch.commit();
  return ids;
}

/** What each mounted list position shows, top to bottom: a post id, "ad" or "empty". */
export async function shownPositions(page: Page, timeout = 10_000): Promise<string[]> {
  return page.getByTestId('feed-list').evaluate(
    (list) => {
      const marks = list.querySelectorAll('[data-testid^="feed-post-"], [data-testid="feed-ad-slot"], [data-testid="feed-empty-item"]');
      return [...marks].map((el) => {
        const id = el.getAttribute('data-testid')!;
        return id === 'feed-ad-slot' ? 'ad' : id === 'feed-empty-item' ? 'empty' : id.slice('feed-post-'.length);
      });
    },
    undefined,
    { timeout },
  );
}

/** A downward drag from the top of the feed, as a finger pulling to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.getByTestId('feed-list').evaluate((list) => {
    const box = list.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const touch = (y: number) => new Touch({ identifier: 1, target: list, clientX: x, clientY: y, pageX: x, pageY: y });
    const fire = (type: string, y: number) => {
      const t = touch(y);
      const active = type === 'touchend' ? [] : [t];
      list.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: active, targetTouches: active, changedTouches: [t] }),
      );
    };
    const top = box.top + 20;
    fire('touchstart', top);
    for (let dy = 10; dy <= 100; dy += 10) fire('touchmove', top + dy);
    fire('touchend', top + 100);
  });
}

/** Scrolls the feed down in small steps until `testId` is mounted (the list mounts cards near the screen only). */
export async function scrollUntilMounted(page: Page, testId: string, step = 200): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await page.getByTestId(testId).count()) > 0) return;
    await scrollFeedBy(page, step);
  }
  throw new Error(`${testId} never appeared in the feed`);
}

/** Scrolls the feed by `dy` and lets two frames draw (the list mounts cards on scroll); returns the new offset. */
export async function scrollFeedBy(page: Page, dy: number): Promise<number> {
  return page.getByTestId('feed-list').evaluate(
    async (el, by) => {
      el.scrollBy(0, by);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return el.scrollTop;
    },
    dy,
    { timeout: 2000 },
  );
}

/**
 * Counts the feed's page reads as the browser sends them to the Firestore emulator: queries of
 * visible `posts` ordered by "timestamp" newest first, not by owner (a profile's grid is). The viewer's
 * own hidden posts (hiddenPosts/{uid}/posts, also by "timestamp") are no feed read.
 */
export function countFeedQueries(page: Page): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('google.firestore.v1.Firestore/Listen')) return;
    let body = request.postData() ?? '';
    try {
      body = decodeURIComponent(body.replace(/\+/g, ' '));
    } catch {
      // Not form-encoded: read it as it is.
    }
    const targets = body.split('"addTarget"').slice(1);
    count += targets.filter(
      (t) =>
        t.includes('"collectionId":"posts"') &&
        /"fieldPath":"timestamp"\},"direction":"DESCENDING"/.test(t) &&
        t.includes('"fieldPath":"hidden"') &&
        !t.includes('"fieldPath":"ownerId"'),
    ).length;
  });
  return { count: () => count };
}
