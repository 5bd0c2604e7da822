// Reporting a post from its card: the "More options" sheet of someone else's post, the report sheet,
// one stored report however often the same user sends it, and the thanks in the message bar.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser } from 'playwright-core';

import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import { card, seedPost, signedIn } from './support/posts';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const reportsBy = async (uid: string) => (await adminDb().collection('reports').where('reporterId', '==', uid).get()).docs;

describe('reporting a post', () => {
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
  async function report(reason: string, text: string, opener = card(reporterApp.page, postId)) {
    const { page } = reporterApp;
    await opener.getByRole('button', { name: 'More options' }).click();
    await page.getByTestId('more-options-sheet').getByText('Report', { exact: true }).click();
    const sheet = page.getByTestId('report-sheet');
    await sheet.getByText('Report', { exact: true }).waitFor();
    await sheet.getByRole('radio', { name: reason }).click();
    if (text) await sheet.getByLabel('Tell us more (optional)').fill(text);
    await sheet.getByRole('button', { name: 'Submit report' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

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
      await comment.set({ userId: owner.uid, comment: 'buy my stuff', timestamp: Timestamp.now(), username: 'Rhea Owner', userDp: '' });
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
});
