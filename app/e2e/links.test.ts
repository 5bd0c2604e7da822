// Every screen has its own address: Back and Forward move between screens and a reload stays where it
// was. Posts and profiles have links one user copies and another opens, signed out at first; a link to
// something removed, hidden or blocked says so.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { loginScreen, messageShown, openTab, signIn } from './support/app';
import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, baseUrl, keepingScreens, launchBrowser, openApp } from './support/browser';
import { profilePage } from './support/people';
import { card, seedPost, signedIn } from './support/posts';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const pathOf = (page: Page): string => new URL(page.url()).pathname;
const viewer = (page: Page) => page.getByTestId('view-image-screen');

/** What the app put on the clipboard (the page may read it: the context was granted that). */
async function clipboardText(app: AppPage): Promise<string> {
  return app.page.evaluate(() => navigator.clipboard.readText());
}

async function allowClipboard(app: AppPage): Promise<void> {
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
}

async function copyLinkFrom(app: AppPage, opener: ReturnType<Page['getByTestId']>): Promise<string> {
  await opener.getByRole('button', { name: 'More options' }).first().click();
  await app.page.getByTestId('more-options-sheet').getByRole('button', { name: 'Copy link', exact: true }).click();
  await messageShown(app.page, 'Link copied');
  return clipboardText(app);
}

async function block(blockerId: string, blocked: TestUser): Promise<void> {
  await adminDb().doc(`blocks/${blockerId}/blocked/${blocked.uid}`).set({ username: blocked.username, timestamp: Timestamp.now() });
}

describe('links', () => {
  let ada: TestUser;
  let bea: TestUser;
  let carl: TestUser;
  let postId: string;
  let beaApp: AppPage;

  before(async () => {
    [ada, bea, carl] = await Promise.all([
      createUser({ username: 'Ada Linker', tag: 'linker' }),
      createUser({ username: 'Bea Reader', tag: 'reader' }),
      createUser({ username: 'Carl Opener', tag: 'opener' }),
    ]);
    postId = await seedPost(ada.uid, { description: 'Linked lighthouse' });
    beaApp = await signedIn(browser, bea);
    await allowClipboard(beaApp);
  });
  after(async () => {
    await beaApp?.context.close();
  });

  it('feed → profile → viewer: each has its address, Back and Forward move between them, a reload stays', async () =>
    keepingScreens('history', [beaApp], async () => {
      const { page } = beaApp;
      await card(page, postId).getByTestId('post-owner').click();
      await profilePage(page).getByTestId(`post-tile-${postId}`).click();
      await viewer(page).getByText('Linked lighthouse').waitFor();
      assert.equal(pathOf(page), `/p/${postId}`);

      await page.goBack();
      await viewer(page).waitFor({ state: 'detached' });
      await profilePage(page).getByTestId('profile-username').getByText('Ada Linker').waitFor();
      assert.equal(pathOf(page), `/profile/${ada.uid}`);

      await page.goForward();
      await viewer(page).getByText('Linked lighthouse').waitFor();
      assert.equal(pathOf(page), `/p/${postId}`);

      await page.reload();
      await viewer(page).getByText('Linked lighthouse').waitFor();
      assert.equal(pathOf(page), `/p/${postId}`);
      // Read again from its address alone, the post still has its owner and actions.
      await viewer(page).getByTestId('owner-line').getByText('Ada Linker').waitFor();

      await page.goBack();
      await profilePage(page).getByTestId('profile-username').getByText('Ada Linker').waitFor();
      await page.goBack();
      await page.getByTestId('tab-screen').waitFor();
      await card(page, postId).waitFor();
    }));

  it('a post link copied by one user, opened in a fresh signed-out browser, shows the post after the sign-in', async () => {
    const link = await copyLinkFrom(beaApp, card(beaApp.page, postId));
    assert.equal(link, `${baseUrl()}/p/${postId}`);

    const fresh = await openApp(browser, link.slice(baseUrl().length));
    try {
      await keepingScreens('post-link', [fresh], async () => {
        const { page } = fresh;
        await loginScreen(page).waitFor();
        assert.equal(pathOf(page), `/p/${postId}`);
        await signIn(page, carl.email, carl.password);
        await viewer(page).getByText('Linked lighthouse').waitFor();
        assert.equal(pathOf(page), `/p/${postId}`);
        // Back from a screen an address opened leads into the app.
        await viewer(page).getByTestId('close-screen').click();
        await page.getByTestId('tab-screen').waitFor();
      });
    } finally {
      await fresh.context.close();
    }
  });

  it('a profile link, copied from the profile, shows that profile', async () => {
    const { page } = beaApp;
    await page.goto(`${baseUrl()}/profile/${ada.uid}`);
    const link = await copyLinkFrom(beaApp, profilePage(page).getByTestId('profile-header'));
    assert.equal(link, `${baseUrl()}/u/${ada.handle}`);

    const other = await signedIn(browser, carl);
    await allowClipboard(other);
    try {
      await keepingScreens('profile-link', [other], async () => {
        // One's own profile offers its link too, and nothing else.
        await openTab(other.page, 'Profile');
        await profilePage(other.page).getByRole('button', { name: 'More options' }).click();
        const sheet = other.page.getByTestId('more-options-sheet');
        await sheet.getByRole('button', { name: 'Copy link', exact: true }).waitFor();
        assert.equal(await sheet.locator('[data-testid^="more-option-"]').count(), 1);
        await sheet.getByRole('button', { name: 'Copy link', exact: true }).click();
        await messageShown(other.page, 'Link copied');
        assert.equal(await clipboardText(other), `${baseUrl()}/u/${carl.handle}`);

        // Handles are unique ignoring case: a link typed in capitals finds the same account.
        for (const handle of [ada.handle!, ada.handle!.toUpperCase()]) {
          await other.page.goto(`${baseUrl()}/u/${handle}`);
          const profile = profilePage(other.page);
          await profile.getByTestId('profile-username').getByText('Ada Linker').waitFor();
          await profile.getByTestId(`post-tile-${postId}`).waitFor();
        }
      });
    } finally {
      await other.context.close();
    }
  });
});

describe('a link to what cannot be shown', () => {
  const POST_GONE = 'This post is no longer available.';
  const ACCOUNT_GONE = 'This account is no longer available.';
  let viewerUser: TestUser;
  let app: AppPage;

  before(async () => {
    viewerUser = await createUser({ username: 'Vera Visitor', tag: 'visitor' });
    app = await signedIn(browser, viewerUser);
  });
  after(async () => {
    await app?.context.close();
  });

  async function shows(path: string, text: string): Promise<void> {
    await app.page.goto(baseUrl() + path);
    await app.page.getByText(text, { exact: true }).waitFor();
    assert.equal(await viewer(app.page).getByTestId('caption').count(), 0, `${path} showed the post`);
    assert.equal(await app.page.getByTestId('profile-header').count(), 0, `${path} showed the profile`);
  }

  const cases: { name: string; make: () => Promise<{ post?: string; handle?: string }> }[] = [
    {
      name: 'a removed post',
      make: async () => {
        const owner = await createUser({ tag: 'remover' });
        const post = await seedPost(owner.uid, { description: 'Soon removed' });
        await adminDb().doc(`posts/${post}`).delete();
        return { post };
      },
    },
    {
      name: 'a post hidden after reports',
      make: async () => {
        const owner = await createUser({ tag: 'reported' });
        const post = await seedPost(owner.uid, { description: 'Reported away' });
        await adminDb().doc(`posts/${post}`).update({ hidden: true, reportHidden: true });
        return { post };
      },
    },
    {
      name: 'an account the viewer blocked',
      make: async () => {
        const owner = await createUser({ username: 'Blocked Bo', tag: 'blockedbo' });
        const post = await seedPost(owner.uid, { description: 'Bo’s post' });
        await block(viewerUser.uid, owner);
        return { post, handle: owner.handle! };
      },
    },
    {
      name: 'an account that blocked the viewer',
      make: async () => {
        const owner = await createUser({ username: 'Blocking Bel', tag: 'blockingbel' });
        const post = await seedPost(owner.uid, { description: 'Bel’s post' });
        await block(owner.uid, viewerUser);
        return { post, handle: owner.handle! };
      },
    },
    { name: 'a handle nobody holds', make: async () => ({ handle: 'nobody_holds_this' }) },
  ];

  for (const c of cases) {
    it(`says so for ${c.name}`, async () =>
      keepingScreens(`gone-${c.name.replace(/\W+/g, '-')}`, [app], async () => {
        const { post, handle } = await c.make();
        if (post) await shows(`/p/${post}`, POST_GONE);
        if (handle) await shows(`/u/${handle}`, ACCOUNT_GONE);
      }));
  }
});
