// Every list that can grow without bound, read a page at a time: with more than two pages of followers,
// followed users, posts, likes, comments and activity items, scrolling to the end of each list shows
// its oldest item, every item once, in the list's order.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Locator, Page } from 'playwright-core';

import { openTab } from './support/app';
import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import { seedPosts } from './support/feed';
import { openActivities, profilePage, seedActivities } from './support/people';
import { signedIn } from './support/posts';

// More than two pages of the app's 25.
const COUNT = 60;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const two = (n: number) => String(n).padStart(2, '0');

/** How a list's rows are told apart: by the end of their test id, or by the part of their text that matches. */
type RowLabel = { idAfter: string } | { text: string };

/**
 * Scrolls the list holding `rows` towards its end (the scroll view around the first row) until `expected`
 * is all there, checking at every step that no row shows twice. Returns the labels in the order they first
 * showed. `windowed` lists mount only the rows near the screen; the others keep every row.
 */
async function scrollThrough(
  page: Page,
  within: Locator,
  rowSelector: string,
  label: RowLabel,
  expected: readonly string[],
  windowed: boolean,
): Promise<string[]> {
  await within.locator(rowSelector).first().waitFor();
  const seen: string[] = [];
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const { labels, moved } = await within.evaluate(
      async (root, { rowSelector, label }) => {
        const rows = [...root.querySelectorAll(rowSelector)];
        const labels = rows.map((row) => {
          if ('idAfter' in label) return row.getAttribute('data-testid')!.slice(label.idAfter.length);
          return new RegExp(label.text).exec(row.textContent ?? '')?.[0] ?? '';
        });
        // The scroll view around the rows: the nearest ancestor that scrolls.
        let box: Element | null = rows.at(-1)?.parentElement ?? null;
        while (box && !(['auto', 'scroll'].includes(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight)) {
          box = box.parentElement;
        }
        const before = box?.scrollTop ?? 0;
        box?.scrollBy(0, box.clientHeight * 0.8);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return { labels, moved: (box?.scrollTop ?? 0) !== before };
      },
      { rowSelector, label },
    );
    const shownTwice = labels.filter((l, i) => labels.indexOf(l) !== i);
    assert.deepEqual(shownTwice, [], 'no row shows twice');
    for (const l of labels) if (l !== '' && !seen.includes(l)) seen.push(l);
    if (expected.every((e) => seen.includes(e))) break;
    // At the end for now: the next page is on its way.
    if (!moved) await new Promise((r) => setTimeout(r, 100));
  }
  if (!windowed) {
    // Every row is mounted: their order is the list's order.
    const all = await within.locator(rowSelector).evaluateAll(
      (rows, label) =>
        rows.map((row) => {
          if ('idAfter' in label) return row.getAttribute('data-testid')!.slice(label.idAfter.length);
          return new RegExp(label.text).exec(row.textContent ?? '')?.[0] ?? '';
        }),
      label,
    );
    return all;
  }
  return seen;
}

describe('long lists, a page at a time', () => {
  let ada: TestUser;
  let app: AppPage;
  /** The other users, in the order of their ids. */
  const people: { id: string; name: string }[] = [];
  let posts: string[];
  const comments: string[] = [];
  let activities: string[];

  before(async () => {
    ada = await createUser({ username: 'Ada Pager', tag: 'pager' });
    const db = adminDb();
    const run = ada.uid.slice(0, 8);
    let batch = db.batch();
    for (let n = 0; n < COUNT; n++) {
      const id = `pager-${run}-${two(n)}`;
      const name = `Pager ${two(n)}`;
      people.push({ id, name });
      batch.set(db.doc(`users/${id}`), { username: name, id, bio: '', photoUrl: '', country: '' });
      batch.set(db.doc(`followers/${ada.uid}/userFollowers/${id}`), {});
      batch.set(db.doc(`following/${ada.uid}/userFollowing/${id}`), {});
    }
    await batch.commit();
    // Newest first; the newest is liked and commented on by everyone.
    posts = await seedPosts(COUNT, ada.uid, Date.now() + 60_000);
    const liked = posts[0];
    batch = db.batch();
    const now = Date.now();
    for (let n = 0; n < COUNT; n++) {
      const { id, name } = people[n];
      batch.set(db.doc(`likes/${liked}_${id}`), { postId: liked, userId: id, dateCreated: Timestamp.now() });
      batch.set(db.collection(`comments/${liked}/comments`).doc(), {
        userId: id,
        username: name,
        userDp: '',
        comment: `Comment ${two(n)}`,
        timestamp: Timestamp.fromMillis(now - (COUNT - n) * 1000),
        hidden: false,
      });
      comments.unshift(`Comment ${two(n)}`);
    }
    await batch.commit();
    activities = await seedActivities(ada.uid, COUNT);
    app = await signedIn(browser, ada);
  });
  after(async () => {
    await app?.context.close();
  });

  const names = () => people.map((p) => p.name);

  it('the profile grid, the follower and the following sheets', async () =>
    keepingScreens('paging-profile', [app], async () => {
      const { page } = app;
      await openTab(page, 'Profile');
      const profile = profilePage(page);
      const grid = await scrollThrough(page, profile, '[data-testid^="post-tile-"]', { idAfter: 'post-tile-' }, posts, false);
      assert.deepEqual(grid, posts);

      for (const label of ['Followers', 'Following']) {
        await profile.getByTestId(`count-${label}`).click();
        const sheet = page.getByTestId('follow-sheet');
        const rows = await scrollThrough(page, sheet, '[data-testid="follow-row"]', { text: 'Pager \\d\\d' }, names(), false);
        assert.deepEqual(rows, names(), `the ${label} sheet`);
        await page.getByTestId('follow-sheet-barrier').click({ position: { x: 10, y: 10 } });
        await sheet.waitFor({ state: 'detached' });
      }
    }));

  it('the post list, its likes sheet, the comments screen and the image viewer', async () =>
    keepingScreens('paging-posts', [app], async () => {
      const { page } = app;
      await profilePage(page).getByTestId('all-posts-button').click();
      const list = page.getByTestId('list-posts-screen');
      const newest = list.getByTestId(`post-card-${posts[0]}`);
      await newest.waitFor();

      await newest.getByTestId('likes-count').click();
      const likes = page.getByTestId('likes-sheet');
      const likers = await scrollThrough(page, likes, '[data-testid="liker-row"]', { text: 'Pager \\d\\d' }, names(), false);
      assert.deepEqual(likers, names());
      await likes.click({ position: { x: 10, y: 10 } });
      await likes.waitFor({ state: 'detached' });

      await newest.getByTestId('comment-button').click();
      const thread = page.getByTestId('comments-screen');
      const shown = await scrollThrough(page, thread, '[data-testid="comment-row"]', { text: 'Comment \\d\\d' }, comments, true);
      assert.deepEqual(shown, comments);
      await thread.getByTestId('close-screen').click();
      await thread.waitFor({ state: 'detached' });

      await newest.getByTestId('post-body').click({ position: { x: 5, y: 5 } });
      const viewer = page.getByTestId('view-image-screen');
      const viewed = await scrollThrough(page, viewer, '[data-testid="viewer-comment"]', { text: 'Comment \\d\\d' }, comments, true);
      assert.deepEqual(viewed, comments);
      await viewer.getByTestId('close-screen').click();
      await viewer.waitFor({ state: 'detached' });

      const cards = await scrollThrough(page, list, '[data-testid^="list-post-"]', { idAfter: 'list-post-' }, posts, true);
      assert.deepEqual(cards, posts);
      await list.getByTestId('close-screen').click();
      await list.waitFor({ state: 'detached' });
    }));

  it('the activity page', async () =>
    keepingScreens('paging-activity', [app], async () => {
      const { page } = app;
      await openActivities(page);
      const shown = await scrollThrough(
        page,
        page.getByTestId('page-Notifications'),
        '[data-testid^="activity-row-"]',
        { idAfter: 'activity-row-' },
        activities,
        true,
      );
      assert.deepEqual(shown, activities);
    }));
});
