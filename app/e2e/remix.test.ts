// A remix between two people: Bob takes the prompt of Alice's post from the image viewer, draws and
// posts; his post names hers, she hears of it (activity item and push), and his post's viewer leads to
// hers until it is deleted.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import { pageUncovered } from './support/generate';
import { openActivities } from './support/people';
import { card, restartForPushes, seedPost, signedIn } from './support/posts';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const viewer = (page: Page) => page.getByTestId('view-image-screen').last();

/** From the feed's card to the image viewer. */
async function openViewer(page: Page, postId: string): Promise<void> {
  await card(page, postId)
    .getByTestId('post-body')
    .click({ position: { x: 5, y: 5 } });
  await viewer(page).getByTestId('owner-line').waitFor();
}

describe('remixing another user’s post', () => {
  let alice: TestUser;
  let bob: TestUser;
  let aliceApp: AppPage;
  let bobApp: AppPage;
  let source: string;
  let remix: string;
  const pushRequests: (string | null)[] = [];

  before(async () => {
    alice = await createUser({ username: 'Alice Source', tag: 'remix-source' });
    bob = await createUser({ username: 'Bob Remixer', tag: 'remix-maker' });
    source = await seedPost(alice.uid, { description: 'Fox at dawn', prompt: 'a fox in snow' });
    aliceApp = await signedIn(browser, alice);
    await restartForPushes(aliceApp);
    bobApp = await signedIn(browser, bob);
    bobApp.page.on('request', (r) => {
      if (r.url().endsWith('/send-notification')) pushRequests.push(r.postData());
    });
  });
  after(async () => {
    await aliceApp?.context.close();
    await bobApp?.context.close();
  });

  it('"Use this prompt" fills the Create page; the post names its source, whose owner gets the item and the push', async () =>
    keepingScreens('remix-post', [aliceApp, bobApp], async () => {
      const { page } = bobApp;
      await card(page, source).waitFor();
      await openViewer(page, source);
      // A post made from nobody's prompt names no source.
      assert.equal(await viewer(page).getByTestId('remix-source').count(), 0);
      await viewer(page).getByRole('button', { name: 'Use this prompt' }).click();

      await page.getByTestId('page-Add').waitFor();
      await pageUncovered(page, 'page-Add');
      assert.equal(await page.getByTestId('prompt-field').inputValue(), 'a fox in snow');
      await page.getByText("Remixing Alice Source's post").waitFor();
      await page.getByTestId('generate-free').click();
      await page.getByTestId('result-sheet').waitFor({ timeout: 60_000 });
      await page.getByTestId('result-image-0').waitFor();
      await page.getByTestId('post-button').click();
      await page.getByTestId('page-Home').waitFor({ timeout: 30_000 });

      const posts = (await adminDb().collection('posts').where('ownerId', '==', bob.uid).get()).docs;
      assert.equal(posts.length, 1);
      remix = posts[0].id;
      assert.equal(posts[0].get('remixOf'), source);
      assert.equal(posts[0].get('prompt'), 'a fox in snow');

      const banner = aliceApp.page.getByTestId('push-banner');
      await banner.waitFor();
      assert.match(await banner.innerText(), /Bob Remixer[\s\S]*remixed your post/);
      // Named a remix, so the message server can honour Alice's choice of pushes.
      assert.deepEqual(
        pushRequests.map((body) => JSON.parse(body ?? 'null') as unknown),
        [
          {
            to: alice.uid,
            notification: { body: 'remixed your post' },
            data: { click_action: 'VEXA_NOTIFICATION_CLICK', peerId: alice.uid, kind: 'remix' },
          },
        ],
      );

      const item = await until(
        async () => (await adminDb().doc(`notifications/${alice.uid}/notifications/${remix}`).get()).data(),
        (d) => d !== undefined,
        'the remix item',
      );
      assert.deepEqual(
        { ...item, timestamp: null },
        {
          type: 'remix',
          username: 'Bob Remixer',
          userId: bob.uid,
          userDp: '',
          postId: source,
          // The row shows the remix's display copy, as other items do.
          mediaUrl: posts[0].get('displayUrl'),
          timestamp: null,
        },
      );
      await openActivities(aliceApp.page);
      const row = aliceApp.page.getByTestId(`activity-row-${remix}`);
      await row.getByText('remixed your post').waitFor();
      assert.equal(await row.getByTestId('activity-preview').count(), 1);
    }));

  it('the remix’s viewer names and opens the source, and says "Original post removed" once it is deleted', async () =>
    keepingScreens('remix-source', [aliceApp, bobApp], async () => {
      const { page } = aliceApp;
      // The activity row opens the remix itself.
      await page.getByTestId(`activity-row-${remix}`).click();
      const remixViewer = viewer(page);
      await remixViewer.getByText('Bob Remixer', { exact: true }).waitFor();
      await remixViewer.getByText("Remix of Alice Source's post").click();
      await page.getByTestId('view-image-screen').nth(1).getByTestId('caption').getByText('Fox at dawn').waitFor();

      // Carol blocked Alice: the remix's viewer does not name Alice's post to her, until she unblocks.
      const carol = await createUser({ username: 'Carol Blocker', tag: 'remix-blocker' });
      const block = adminDb().doc(`blocks/${carol.uid}/blocked/${alice.uid}`);
      await block.set({ username: 'Alice Source', timestamp: Timestamp.now() });
      const carolApp = await signedIn(browser, carol);
      try {
        await card(carolApp.page, remix).waitFor();
        // The feed leaves Alice's post out once it knows the block.
        await card(carolApp.page, source).waitFor({ state: 'detached' });
        await openViewer(carolApp.page, remix);
        await viewer(carolApp.page).getByRole('button', { name: 'Use this prompt' }).waitFor();
        assert.equal(await viewer(carolApp.page).getByTestId('remix-source').count(), 0);
        assert.equal(await viewer(carolApp.page).getByTestId('remix-source-gone').count(), 0);
        await block.delete();
        await viewer(carolApp.page).getByText("Remix of Alice Source's post").waitFor();
      } finally {
        await carolApp.context.close();
      }

      await adminDb().doc(`posts/${source}`).delete();
      // The source's own viewer sees it go; the remix's, back below it, says so too.
      await viewer(page).getByTestId('post-gone').waitFor();
      await viewer(page).getByTestId('close-screen').click();
      await page.getByTestId('view-image-screen').nth(1).waitFor({ state: 'detached' });
      await viewer(page).getByText('Original post removed').waitFor();
      assert.equal(await viewer(page).getByTestId('remix-source').count(), 0);
    }));
});
