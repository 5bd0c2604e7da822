// Counts between two people, live in both browsers: a post card's likes and comments, a profile's
// posts, followers and following, each read from its stored count.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openTab } from './support/app';
import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import { countReads, profilePage } from './support/people';
import { card, likesCount, seedPost, signedIn } from './support/posts';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The sum of a stored count's shards, as the emulator holds it. */
async function stored(path: string): Promise<number> {
  const shards = await adminDb().collection(path).get();
  return shards.docs.reduce((sum, d) => sum + ((d.get('count') as number) ?? 0), 0);
}

async function cardShows(page: Page, postId: string, likes: number, comments: number): Promise<void> {
  await likesCount(page, postId).getByText(`${likes} likes`, { exact: true }).waitFor();
  await until(
    () => card(page, postId).getByTestId('comments-count').innerText(),
    (text) => text.trim() === `${comments}  comments`,
    `the card showing ${comments} comments`,
  );
}

describe('counts between two people', () => {
  let ann: TestUser;
  let ben: TestUser;
  let annApp: AppPage;
  let benApp: AppPage;
  let benOwn: AppPage;
  let postId: string;

  before(async () => {
    ann = await createUser({ username: 'Ann Counted', tag: 'counted' });
    ben = await createUser({ username: 'Ben Counting', tag: 'counting' });
    postId = await seedPost(ann.uid, { description: 'Counted lighthouse' });
    annApp = await signedIn(browser, ann);
    benApp = await signedIn(browser, ben);
    await card(annApp.page, postId).waitFor();
    await card(benApp.page, postId).waitFor();
  });
  after(async () => {
    await Promise.all([annApp, benApp, benOwn].map((a) => a?.context.close()));
  });

  it('a like and its withdrawal move the card’s like count in both browsers', async () =>
    keepingScreens('counts-like', [annApp, benApp], async () => {
      await cardShows(annApp.page, postId, 0, 0);
      await card(benApp.page, postId).getByTestId('like-button').click();
      for (const app of [annApp, benApp]) await cardShows(app.page, postId, 1, 0);
      await card(benApp.page, postId).getByLabel('Unlike').waitFor();
      assert.equal(await stored(`posts/${postId}/likeShards`), 1);

      await card(benApp.page, postId).getByTestId('like-button').click();
      for (const app of [annApp, benApp]) await cardShows(app.page, postId, 0, 0);
      await card(benApp.page, postId).getByLabel('Like', { exact: true }).waitFor();
      assert.equal(await stored(`posts/${postId}/likeShards`), 0);
    }));

  it('a comment moves the card’s comment count in both browsers', async () =>
    keepingScreens('counts-comment', [annApp, benApp], async () => {
      const { page } = benApp;
      await card(page, postId).getByTestId('comment-button').click();
      const screen = page.getByTestId('comments-screen');
      await screen.getByTestId('full-post').waitFor();
      await screen.getByPlaceholder('Write your comment...').fill('Counted!');
      await screen.getByTestId('send-comment').click();
      await screen.getByTestId('comment-row').filter({ hasText: 'Counted!' }).waitFor();
      await cardShows(annApp.page, postId, 0, 1);
      await screen.getByTestId('close-screen').click();
      await screen.waitFor({ state: 'detached' });
      await cardShows(page, postId, 0, 1);
      assert.equal(await stored(`posts/${postId}/commentShards`), 1);
    }));

  it('a follow and an unfollow move the followed user’s followers and the follower’s following, seen from both', async () =>
    keepingScreens('counts-follow', [annApp, benApp], async () => {
      // Ann on her own profile, Ben on Ann's (from the card) and, on a second device, on his own.
      await openTab(annApp.page, 'Profile');
      await card(benApp.page, postId).getByTestId('post-owner').click();
      benOwn = await signedIn(browser, ben);
      await openTab(benOwn.page, 'Profile');
      for (const page of [annApp.page, benApp.page]) {
        await countReads(page, 'Posts', 1);
        await countReads(page, 'Followers', 0);
        await countReads(page, 'Following', 0);
      }
      await countReads(benOwn.page, 'Following', 0);

      await profilePage(benApp.page).getByTestId('follow-button').click();
      for (const page of [annApp.page, benApp.page]) await countReads(page, 'Followers', 1);
      await countReads(benOwn.page, 'Following', 1);
      await countReads(annApp.page, 'Following', 0);
      assert.deepEqual([await stored(`users/${ann.uid}/followerShards`), await stored(`users/${ben.uid}/followingShards`)], [1, 1]);

      await profilePage(benApp.page).getByTestId('unfollow-button').click();
      for (const page of [annApp.page, benApp.page]) await countReads(page, 'Followers', 0);
      await countReads(benOwn.page, 'Following', 0);
      assert.deepEqual([await stored(`users/${ann.uid}/followerShards`), await stored(`users/${ben.uid}/followingShards`)], [0, 0]);
    }));

  it('deleting the post moves the owner’s post count, seen from both', async () =>
    keepingScreens('counts-post', [annApp, benApp], async () => {
      const { page } = annApp;
      await openTab(page, 'Home');
      await card(page, postId).getByTestId('delete-post-button').click();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await card(page, postId).waitFor({ state: 'detached' });
      await countReads(benApp.page, 'Posts', 0);
      await openTab(page, 'Profile');
      await countReads(page, 'Posts', 0);
      assert.equal(await stored(`users/${ann.uid}/postShards`), 0);
    }));
});
