// The activity page: the newest items live, their texts and previews, the detail page, a swipe that
// deletes one item, and "CLEAR" that deletes every item, not only those shown.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import { activityItems, openActivities, seedActivities } from './support/people';
import { picture, signedIn, touchDrag } from './support/posts';
import { steadyBox, until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('the activity page', () => {
  let me: TestUser;
  let app: AppPage;

  before(async () => {
    me = await createUser({ username: 'Activity Owner', tag: 'activity' });
    app = await signedIn(browser, me);
  });
  after(async () => {
    await app?.context.close();
  });

  const rows = () => app.page.getByTestId('activity-list').locator('[data-testid^="activity-row-"]');

  it('says "No Recent Activities" when there are none', async () => {
    await openActivities(app.page);
    await app.page.getByText('No Recent Activities').waitFor();
  });

  it('shows a like, a comment and an unknown kind as the page words them; a like opens its details', async () =>
    keepingScreens('activity-kinds', [app], async () => {
      const { page } = app;
      const now = Date.now();
      const [like] = await seedActivities(me.uid, 1, { type: 'like', username: 'Lia', mediaUrl: picture('liked'), commentData: null }, now);
      const [comment] = await seedActivities(
        me.uid,
        1,
        { type: 'comment', username: 'Cai', commentData: 'so good', mediaUrl: picture('liked') },
        now - 1000,
      );
      const [odd] = await seedActivities(me.uid, 1, { type: 'repost', username: 'Odd' }, now - 2000);
      await page.getByTestId(`activity-row-${like}`).getByText('liked your post').waitFor();
      await page.getByTestId(`activity-row-${comment}`).getByText("commented 'so good'").waitFor();
      await page.getByTestId(`activity-row-${odd}`).getByText("Error: Unknown type 'repost'").waitFor();
      assert.equal(await page.getByTestId(`activity-row-${like}`).getByTestId('activity-preview').count(), 1);
      assert.equal(await page.getByTestId(`activity-row-${odd}`).getByTestId('activity-preview').count(), 0);
      assert.deepEqual(
        await rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
        [like, comment, odd].map((id) => `activity-row-${id}`),
      );

      await page.getByTestId(`activity-row-${like}`).click();
      const details = page.getByTestId('activity-details');
      await details.getByText('Lia', { exact: true }).waitFor();
      assert.equal(await details.getByTestId('activity-details-comment').innerText(), '');
      await details.getByRole('button', { name: 'Back' }).click();
      await details.waitFor({ state: 'detached' });
    }));

  it('words a moderator’s removal of one’s post without a name, and a tap on it stays on the page', async () =>
    keepingScreens('activity-removal', [app], async () => {
      const { page } = app;
      const [removal] = await seedActivities(me.uid, 1, { type: 'removal', username: '', userId: '', commentData: null, postId: 'gone' });
      const row = page.getByTestId(`activity-row-${removal}`);
      await row.getByText('Your post was removed for breaking the Terms of Use.').waitFor();
      assert.equal(await row.getByText("Error: Unknown type 'removal'").count(), 0);
      await row.click();
      await page.getByTestId('activity-list').waitFor();
      assert.equal(await page.getByTestId('activity-details').count(), 0);
    }));

  it('a swipe from right to left deletes that one item', async () =>
    keepingScreens('activity-swipe', [app], async () => {
      const { page } = app;
      const before = (await activityItems(me.uid)).map((d) => d.id);
      const target = before.find((id) => id !== undefined)!;
      const row = page.getByTestId(`activity-row-${target}`);
      // Coming back from the details page, the list may not be showing yet, or still moving.
      const box = await steadyBox(row, 'the activity row');
      const y = box.y + box.height / 2;
      await touchDrag(page, { x: box.x + box.width * 0.9, y }, { x: box.x + box.width * 0.1, y });
      await row.waitFor({ state: 'detached' });
      const left = (
        await until(
          () => activityItems(me.uid),
          (d) => d.length === before.length - 1,
          'one item fewer',
        )
      ).map((d) => d.id);
      assert.deepEqual(left.sort(), before.filter((id) => id !== target).sort());
    }));

  it('the details page follows its item: an edit shows, and an item deleted elsewhere is gone from it', async () =>
    keepingScreens('activity-details-live', [app], async () => {
      const { page } = app;
      const [id] = await seedActivities(me.uid, 1, { type: 'comment', username: 'Vic', commentData: 'first words' });
      const row = page.getByTestId(`activity-row-${id}`);
      await row.waitFor();
      await row.click();
      const details = page.getByTestId('activity-details');
      const comment = details.getByTestId('activity-details-comment');
      await comment.getByText('first words', { exact: true }).waitFor();

      const item = adminDb().doc(`notifications/${me.uid}/notifications/${id}`);
      await item.update({ commentData: 'second words' });
      await comment.getByText('second words', { exact: true }).waitFor();
      await item.delete();
      await details.getByText('This post is no longer available').waitFor();
      assert.equal(await details.getByTestId('activity-details-comment').count(), 0);
      await details.getByRole('button', { name: 'Back' }).click();
      await details.waitFor({ state: 'detached' });
      await row.waitFor({ state: 'detached' });
    }));

  it('shows the newest page of 25 (older ones come on scrolling), and "CLEAR" with 30 items removes all 30', async () =>
    keepingScreens('activity-clear', [app], async () => {
      const { page } = app;
      await page.getByTestId('activities-clear').click();
      await page.getByText('No Recent Activities').waitFor();
      await seedActivities(me.uid, 30);
      await until(
        () => rows().count(),
        (n) => n >= 25,
        'the newest page shown',
      );
      await page.getByTestId('activities-clear').click();
      await page.getByText('No Recent Activities').waitFor();
      await until(
        () => activityItems(me.uid),
        (d) => d.length === 0,
        'no item left',
      );
    }));
});
