// Reporting what others made: a post from its card, a comment from the comments screen and the image
// viewer, an account, and a message of the conversation's partner; one stored report however often the
// same user sends it, and the thanks in the message bar.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Locator } from 'playwright-core';

import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, baseUrl, keepingScreens, launchBrowser } from './support/browser';
import { chatScreen, messageWithText, seedMessages } from './support/chat';
import { card, placeholderPicture, seedPost, signedIn } from './support/posts';
import { reportThrough, sendReport } from './support/reports';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const reportsBy = async (uid: string) => (await adminDb().collection('reports').where('reporterId', '==', uid).get()).docs;

describe('reporting what others made', () => {
  let owner: TestUser;
  let reporter: TestUser;
  let ownerApp: AppPage;
  let reporterApp: AppPage;
  let postId: string;

  before(async () => {
    owner = await createUser({ username: 'Rhea Owner', tag: 'reported' });
    reporter = await createUser({ username: 'Remy Reporter', tag: 'reporter' });
    postId = await seedPost(owner.uid, { description: 'Reported harbour' });
    ownerApp = await signedIn(browser, owner);
    reporterApp = await signedIn(browser, reporter);
    await card(ownerApp.page, postId).waitFor();
    await card(reporterApp.page, postId).waitFor();
  });
  after(async () => {
    await ownerApp?.context.close();
    await reporterApp?.context.close();
  });

  /** Opens "More options" (the card's unless told), then "Report", picks `reason` and sends it with `text`. */
  const report = (reason: string, text: string, opener = card(reporterApp.page, postId)) =>
    reportThrough(reporterApp.page, opener, reason, text);

  it('offers "More options" on others’ posts only', async () => {
    assert.equal(await card(ownerApp.page, postId).getByRole('button', { name: 'More options' }).count(), 0);
    assert.equal(await card(reporterApp.page, postId).getByRole('button', { name: 'More options' }).count(), 1);
  });

  it('lists every reason, and sends nothing until one is chosen', async () =>
    keepingScreens('report-reasons', [reporterApp], async () => {
      const { page } = reporterApp;
      await card(page, postId).getByRole('button', { name: 'More options' }).click();
      await page.getByTestId('more-options-sheet').getByText('Report', { exact: true }).click();
      const sheet = page.getByTestId('report-sheet');
      for (const reason of [
        'Spam',
        'Nudity or sexual content',
        'Violence or gore',
        'Hate or harassment',
        'Self-harm',
        'Impersonation',
        'Something else',
      ]) {
        await sheet.getByRole('radio', { name: reason }).waitFor();
      }
      assert.equal(await sheet.getByRole('button', { name: 'Submit report' }).isDisabled(), true);
      await page.getByTestId('report-sheet-barrier').click({ position: { x: 10, y: 10 } });
      await sheet.waitFor({ state: 'detached' });
      assert.equal((await reportsBy(reporter.uid)).length, 0);
    }));

  it('stores one report with the reason and the text, thanks the reporter, and says so when it comes again', async () =>
    keepingScreens('report-post', [reporterApp], async () => {
      const { page } = reporterApp;
      await report('Spam', 'Selling things in every post');
      await page.getByText("Thanks for letting us know. We'll review it.").waitFor();
      const [stored] = await until(
        () => reportsBy(reporter.uid),
        (d) => d.length === 1,
        'one report',
      );
      const r = stored.data();
      assert.equal(r.kind, 'post');
      assert.equal(r.targetId, postId);
      assert.equal(r.reason, 'Spam');
      assert.equal(r.text, 'Selling things in every post');
      assert.equal(r.ownerId, owner.uid);

      await report('Violence or gore', '');
      await page.getByText("You've already reported this.").waitFor();
      assert.equal((await reportsBy(reporter.uid)).length, 1);
    }));

  it('reports a comment from the comments screen and the account from its profile', async () =>
    keepingScreens('report-comment-user', [reporterApp], async () => {
      const { page } = reporterApp;
      const comment = adminDb().collection(`comments/${postId}/comments`).doc();
      await comment.set({
        userId: owner.uid,
        comment: 'buy my stuff',
        timestamp: Timestamp.now(),
        username: 'Rhea Owner',
        userDp: '',
        hidden: false,
      });
      await card(page, postId).getByTestId('comment-button').click();
      const row = page.getByTestId('comment-row').filter({ hasText: 'buy my stuff' });
      await report('Spam', '', row);
      await page.getByText("Thanks for letting us know. We'll review it.").waitFor();
      await page.getByTestId('close-screen').click();

      await card(page, postId).getByTestId('post-owner').click();
      await page.getByTestId('profile-username').getByText('Rhea Owner').waitFor();
      await report('Impersonation', 'Pretends to be me', page.getByTestId('page-Profile').filter({ hasText: 'Rhea Owner' }));
      const kinds = await until(
        () => reportsBy(reporter.uid),
        (d) => d.length === 3,
        'three reports',
      );
      const byKind = new Map(kinds.map((d) => [d.get('kind') as string, d.data()]));
      assert.equal(byKind.get('comment')?.targetId, comment.id);
      assert.equal(byKind.get('comment')?.postId, postId);
      assert.equal(byKind.get('user')?.targetId, owner.uid);
      assert.equal(byKind.get('user')?.reason, 'Impersonation');
    }));

  it('the conversation’s "More options" reports the partner: here the account reported already', async () =>
    keepingScreens('report-chat', [reporterApp], async () => {
      const { page } = reporterApp;
      await page.getByTestId('page-Profile').filter({ hasText: 'Rhea Owner' }).getByTestId('message-button').click();
      const chat = page.getByTestId('chat-screen');
      await chat.getByTestId('chat-partner-name').getByText('Rhea Owner').waitFor();
      await report('Hate or harassment', '', chat);
      await page.getByText("You've already reported this.").waitFor();
      assert.equal((await reportsBy(reporter.uid)).filter((d) => d.get('kind') === 'user').length, 1);
    }));

  /** Waits out the bar of an earlier report, so the next one's words are its own. */
  const noMessageBar = () => reporterApp.page.getByTestId('message-bar').waitFor({ state: 'detached' });

  it('reports the partner’s messages, text and picture, from the selection; one’s own offer no Report', async () =>
    keepingScreens('report-message', [reporterApp], async () => {
      const { page } = reporterApp;
      const chat = chatScreen(page);
      const now = Date.now();
      const [mine, theirs] = await seedMessages([
        { from: reporter.uid, to: owner.uid, at: now - 2000, text: 'stop it' },
        { from: owner.uid, to: reporter.uid, at: now - 1000, text: 'you will regret this' },
      ]);
      const picture = adminDb().collection('messages').doc();
      await picture.set({
        text: null,
        mediaUrl: placeholderPicture(),
        mediaType: 'image',
        from: owner.uid,
        to: reporter.uid,
        timestamp: Timestamp.fromMillis(now),
      });
      const selectionBar = page.getByTestId('selection-bar');
      const reportItem = selectionBar.getByRole('button', { name: 'Report', exact: true });

      await messageWithText(page, 'stop it').getByTestId('message-bubble').click();
      await selectionBar.getByTestId('delete-selected').waitFor();
      assert.equal(await reportItem.count(), 0);
      await messageWithText(page, 'stop it').getByTestId('message-bubble').click();
      await selectionBar.waitFor({ state: 'detached' });

      /** Selects the message in `row`, then "Report" in the selection bar. */
      const reportSelected = async (row: Locator, reason: string, text: string) => {
        await row.getByTestId('message-bubble').click();
        await reportItem.click();
        await sendReport(reporterApp.page, reason, text);
      };
      await noMessageBar();
      await reportSelected(messageWithText(page, 'you will regret this'), 'Hate or harassment', 'Threatens me');
      await page.getByText("Thanks for letting us know. We'll review it.").waitFor();
      await reportSelected(messageWithText(page, 'you will regret this'), 'Spam', '');
      await page.getByText("You've already reported this.").waitFor();
      await reportSelected(chat.getByTestId(`message-row-${picture.id}`), 'Nudity or sexual content', '');
      await page.getByText("Thanks for letting us know. We'll review it.").waitFor();

      const messages = await until(
        async () => (await reportsBy(reporter.uid)).filter((d) => d.get('kind') === 'message'),
        (d) => d.length === 2,
        'two message reports',
      );
      const byTarget = new Map(messages.map((d) => [d.get('targetId') as string, d.data()]));
      assert.equal(byTarget.has(mine), false);
      assert.equal(byTarget.get(theirs)?.reason, 'Hate or harassment');
      assert.equal(byTarget.get(theirs)?.text, 'Threatens me');
      assert.equal(byTarget.get(theirs)?.ownerId, owner.uid);
      assert.equal(byTarget.get(picture.id)?.reason, 'Nudity or sexual content');
      assert.equal(byTarget.get(picture.id)?.snapshot.mediaUrl, placeholderPicture());
    }));

  it('reports another user’s comment from the image viewer; one’s own comment there offers no More options', async () =>
    keepingScreens('report-viewer-comment', [reporterApp], async () => {
      const { page } = reporterApp;
      const comments = adminDb().collection(`comments/${postId}/comments`);
      const theirs = comments.doc();
      await theirs.set({
        userId: owner.uid,
        comment: 'ugly picture, ugly you',
        timestamp: Timestamp.now(),
        username: 'Rhea Owner',
        userDp: '',
        hidden: false,
      });
      await comments.doc().set({
        userId: reporter.uid,
        comment: 'love the colours',
        timestamp: Timestamp.now(),
        username: 'Remy Reporter',
        userDp: '',
        hidden: false,
      });
      await page.goto(baseUrl());
      await card(page, postId)
        .getByTestId('post-body')
        .click({ position: { x: 5, y: 5 } });
      const viewer = page.getByTestId('view-image-screen');
      const row = viewer.getByTestId('viewer-comment').filter({ hasText: 'ugly picture, ugly you' });
      const own = viewer.getByTestId('viewer-comment').filter({ hasText: 'love the colours' });
      await row.waitFor();
      await own.waitFor();
      assert.equal(await own.getByRole('button', { name: 'More options' }).count(), 0);

      await report('Hate or harassment', 'Insults me', row);
      await page.getByText("Thanks for letting us know. We'll review it.").waitFor();
      await report('Spam', '', row);
      await page.getByText("You've already reported this.").waitFor();

      const stored = await until(
        async () => (await reportsBy(reporter.uid)).filter((d) => d.get('targetId') === theirs.id),
        (d) => d.length === 1,
        'one report of the comment',
      );
      const r = stored[0].data();
      assert.equal(r.kind, 'comment');
      assert.equal(r.postId, postId);
      assert.equal(r.reason, 'Hate or harassment');
      assert.equal(r.text, 'Insults me');
      assert.equal(r.ownerId, owner.uid);
    }));
});
