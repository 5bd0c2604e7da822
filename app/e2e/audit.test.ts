// An accessibility walk through every screen and sheet, in the light and the dark theme: axe-core's
// WCAG 2 A/AA rules (serious and critical findings fail), 48 × 48 touch targets, and buttons whose text
// still fits at twice its size. Each failure names the screen, the rule and the element.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import type { Browser, Locator, Page } from 'playwright-core';

import { fillSignUp, openRegister, openTab, signIn } from './support/app';
import { axeViolations, clippedAtDoubleText, type Finding, lightSurfaces, offFontTexts, smallTargets } from './support/audit';
import { adminDb, createUser, type TestUser, uniqueEmail } from './support/backend';
import { baseUrl, launchBrowser, openApp, screenshot } from './support/browser';
import { chatScreen, openChatList, openConversationWith, sendText } from './support/chat';
import { profilePage } from './support/people';
import { card, clearPosts, seedPost } from './support/posts';
import { reportPost } from './support/reports';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

type Theme = 'light' | 'dark';

interface Fixture {
  me: TestUser;
  other: TestUser;
  /** An account from before handles, which is asked to choose one. */
  unnamed: TestUser;
  myPost: string;
  otherPost: string;
}

async function seed(): Promise<Fixture> {
  await clearPosts();
  const [me, other, reporter, unnamed] = await Promise.all([
    createUser({ username: 'Audit Reader', tag: 'audit', moderator: true }),
    createUser({ username: 'Audit Author', tag: 'author' }),
    createUser({ username: 'Audit Reporter', tag: 'reporter' }),
    createUser({ username: 'Audit Unnamed', tag: 'unnamed', handle: null }),
  ]);
  const myPost = await seedPost(me.uid, { description: 'My lighthouse', at: Date.now() - 60_000 });
  // No caption: its picture is named by the prompt.
  const otherPost = await seedPost(other.uid, { description: '', prompt: 'a harbour at night' });
  await reportPost(reporter, otherPost, 'Spam');
  await adminDb().doc(`saved/${me.uid}/posts/${otherPost}`).set({ timestamp: Timestamp.now() });
  // The author follows the reader, so the follower sheet has a row.
  await adminDb().doc(`followers/${me.uid}/userFollowers/${other.uid}`).set({ shard: 0 });
  await adminDb()
    .doc(`users/${me.uid}/followerShards/0`)
    .set({ count: FieldValue.increment(1) }, { merge: true });
  await adminDb().doc(`following/${other.uid}/userFollowing/${me.uid}`).set({});
  await adminDb().doc(`notifications/${me.uid}/notifications/${other.uid}`).set({
    type: 'follow',
    ownerId: me.uid,
    username: other.username,
    userId: other.uid,
    userDp: '',
    timestamp: Timestamp.now(),
  });
  await adminDb()
    .doc(`jigsaw/${other.uid}`)
    .set({ gridSize: 3, solveCount: 3, maxGridSize: 3, lastUpdated: Timestamp.now(), username: other.username });
  return { me, other, unnamed, myPost, otherPost };
}

/** What a screen is, how to reach it from the start of the signed-in app, and what shows once it is there. */
interface Stop {
  name: string;
  open: (page: Page, f: Fixture) => Promise<Locator>;
}

const home = async (page: Page) => {
  await page.goto(baseUrl());
  await page.getByTestId('tab-screen').waitFor();
  return page.getByTestId('page-Home');
};
const openSettings = async (page: Page) => {
  await home(page);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings-screen').getByText('Moderation', { exact: true }).waitFor();
  return page.getByTestId('settings-screen');
};
const openViewer = async (page: Page, f: Fixture) => {
  await home(page);
  await card(page, f.otherPost)
    .getByTestId('post-body')
    .click({ position: { x: 5, y: 5 } });
  return page.getByTestId('view-image-screen');
};
const openOwnProfile = async (page: Page) => {
  await home(page);
  await openTab(page, 'Profile');
  return profilePage(page);
};
const openMoreOptions = async (page: Page, f: Fixture) => {
  await home(page);
  await card(page, f.otherPost).getByRole('button', { name: 'More options' }).click();
  return page.getByTestId('more-options-sheet');
};

/** The Create page's sheet of four pictures just generated. */
const openResults = async (page: Page) => {
  await home(page);
  await openTab(page, 'Add');
  await page.getByTestId('prompt-field').fill('a quiet bay');
  await page.getByTestId('generate-free').click();
  await page.getByTestId('result-image-0').waitFor({ timeout: 60_000 });
  return page.getByTestId('edit-button');
};

/** The image editor on a picture just generated on the Create page. */
const openEditor = async (page: Page) => {
  await (await openResults(page)).click();
  // Its tools are enabled once the picture is loaded into it.
  await page.waitForFunction(() => document.querySelector('[data-testid="editor-tool-Rotate"]')?.getAttribute('aria-disabled') !== 'true');
  return page.getByTestId('image-editor');
};

const SIGNED_IN: Stop[] = [
  { name: 'feed', open: async (page, f) => (await home(page), card(page, f.otherPost)) },
  {
    name: 'discover posts',
    open: async (page) => {
      await home(page);
      await openTab(page, 'Search');
      return page.getByTestId('discover-mosaic').locator('[data-testid^="discover-post-"]').first();
    },
  },
  {
    name: 'discover people',
    open: async (page) => {
      await home(page);
      await openTab(page, 'Search');
      await page.getByTestId('discover-search').fill('audit');
      await page.getByTestId('discover-tab-People').click();
      return page.getByTestId('discover-people').getByTestId('discover-user').first();
    },
  },
  { name: 'create', open: async (page) => (await home(page), await openTab(page, 'Add'), page.getByTestId('page-Add')) },
  { name: 'referral', open: async (page) => (await home(page), await openTab(page, 'Referral'), page.getByTestId('page-Referral')) },
  { name: 'own profile', open: async (page, f) => (await openOwnProfile(page)).getByTestId(`post-tile-${f.myPost}`) },
  {
    name: 'saved posts',
    open: async (page, f) => {
      const profile = await openOwnProfile(page);
      await profile.getByRole('tab', { name: 'Saved' }).click();
      return profile.getByTestId('saved-grid').getByTestId(`post-tile-${f.otherPost}`);
    },
  },
  {
    name: 'post gone',
    open: async (page) => (
      await page.goto(`${baseUrl()}/p/no-such-post`),
      page.getByText('This post is no longer available.', { exact: true })
    ),
  },
  {
    name: 'account gone',
    open: async (page) => (
      await page.goto(`${baseUrl()}/u/no_such_account`),
      page.getByText('This account is no longer available.', { exact: true })
    ),
  },
  {
    name: 'follower sheet',
    open: async (page) => {
      await (await openOwnProfile(page)).getByTestId('count-Followers').click();
      return page.getByTestId('follow-sheet').getByTestId('follow-row').first();
    },
  },
  {
    name: 'other profile',
    open: async (page, f) => {
      await home(page);
      await card(page, f.otherPost).getByTestId('post-owner').click();
      return profilePage(page).getByTestId('follow-button').or(profilePage(page).getByTestId('unfollow-button'));
    },
  },
  {
    name: 'likes sheet',
    open: async (page, f) => {
      await home(page);
      await card(page, f.otherPost).getByTestId('likes-count').click();
      return page.getByTestId('likes-sheet');
    },
  },
  {
    name: 'comments',
    open: async (page, f) => {
      await home(page);
      await card(page, f.otherPost).getByTestId('comment-button').click();
      return page.getByTestId('comments-screen');
    },
  },
  {
    name: 'confirmation dialog',
    open: async (page, f) => {
      await home(page);
      await card(page, f.myPost).getByTestId('delete-post-button').click();
      return page.getByRole('alert').getByRole('button').last();
    },
  },
  { name: 'viewer', open: openViewer },
  {
    name: 'remix note',
    open: async (page, f) => {
      await (await openViewer(page, f)).getByRole('button', { name: 'Use this prompt' }).click();
      return page.getByTestId('page-Add').getByText(`Remixing ${f.other.username}'s post`);
    },
  },
  { name: 'result sheet', open: openResults },
  { name: 'image editor', open: openEditor },
  // Each tool's options, in the editor already open; `shows` is a control of them.
  ...(
    [
      ['Crop', (page) => page.getByTestId('crop-apply')],
      ['Paint', (page) => page.getByTestId('brush-size-Thick')],
      ['Text', (page) => page.getByTestId('editor-text-add')],
      ['Emoji', (page) => page.getByRole('button', { name: '🔥' })],
      ['Filter', (page) => page.getByTestId('filter-Mono')],
      ['Blur', (page) => page.getByRole('slider', { name: 'Blur' })],
    ] as [string, (page: Page) => Locator][]
  ).map(([tool, shows]): Stop => ({
    name: `image editor ${tool}`,
    open: async (page) => {
      if (!(await page.getByTestId('image-editor').isVisible())) await openEditor(page);
      await page.getByTestId(`editor-tool-${tool}`).click();
      return shows(page);
    },
  })),
  { name: 'more-options sheet', open: openMoreOptions },
  {
    name: 'report sheet',
    open: async (page, f) => {
      await (await openMoreOptions(page, f)).getByText('Report', { exact: true }).click();
      return page.getByTestId('report-sheet').getByRole('button', { name: 'Submit report' });
    },
  },
  {
    name: 'jigsaw',
    open: async (page, f) => {
      await (await openViewer(page, f)).getByTestId('puzzle-button').click();
      return page.getByTestId('jigsaw-screen');
    },
  },
  {
    name: 'leaderboard',
    open: async (page, f) => {
      await (await openViewer(page, f)).getByTestId('puzzle-button').click();
      await page.getByTestId('jigsaw-screen').getByRole('button', { name: 'Leaderboard' }).click();
      return page.getByTestId('leaderboard-screen').getByTestId('leaderboard-entry').first();
    },
  },
  { name: 'chat list', open: async (page) => (await home(page), await openChatList(page), page.getByTestId('chat-list-screen')) },
  {
    name: 'chat',
    open: async (page, f) => {
      await home(page);
      await openChatList(page);
      await openConversationWith(page, f.other.username);
      await sendText(page, 'Hello there');
      return chatScreen(page).getByTestId('message-text').first();
    },
  },
  {
    name: 'activity',
    open: async (page, f) => {
      await home(page);
      await page.getByTestId('feed-notifications-button').click();
      return page.getByTestId(`activity-row-${f.other.uid}`);
    },
  },
  { name: 'settings', open: openSettings },
  {
    name: 'notification settings',
    open: async (page) => {
      await (await openSettings(page)).getByText('Notifications', { exact: true }).click();
      return page.getByTestId('notification-settings-screen').getByRole('switch').first();
    },
  },
  {
    name: 'blocked accounts',
    open: async (page) => {
      await (await openSettings(page)).getByText('Blocked accounts', { exact: true }).click();
      return page.getByTestId('blocked-accounts-screen');
    },
  },
  {
    name: 'moderation',
    open: async (page, f) => {
      await (await openSettings(page)).getByText('Moderation', { exact: true }).click();
      return page.getByTestId('moderation-screen').getByTestId(`moderation-case-post:${f.otherPost}`);
    },
  },
  {
    name: 'edit profile',
    open: async (page) => {
      await (await openOwnProfile(page)).getByTestId('edit-profile-button').click();
      return page.getByRole('button', { name: 'Save' });
    },
  },
];

/** Waits for the screen's pictures and fonts, so contrast and names are read off what a user sees. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(300);
}

/**
 * Screens whose look is fixed whatever the theme: the Create page (light grey, black text, its own
 * type; also with a remix note and with its sheet of results), the image editor and its tools (black), the puzzle (a white bar with
 * the dark logo) and the referral page (a purple gradient with a white card and a light field).
 */
const FIXED_LIGHT = new Set(['create', 'result sheet', 'remix note', 'jigsaw', 'referral']);
const fixedLight = (name: string) => FIXED_LIGHT.has(name) || name.startsWith('image editor');
const OWN_TYPE = new Set(['create', 'result sheet', 'remix note']);

async function check(page: Page, theme: Theme, name: string, into: Finding[]): Promise<void> {
  await settled(page);
  const screen = `${theme} ${name}`;
  into.push(
    ...(await axeViolations(page, screen)),
    ...(await smallTargets(page, screen)),
    ...(OWN_TYPE.has(name) ? [] : await offFontTexts(page, screen)),
    ...(theme === 'dark' && !fixedLight(name) ? await lightSurfaces(page, screen) : []),
    // Last: it changes every text's size for a moment.
    ...(await clippedAtDoubleText(page, screen)),
  );
}

/** A fresh browser profile in `theme` (the stored preference the settings switch writes). */
async function appIn(theme: Theme) {
  const app = await openApp(browser, '/', {});
  if (theme === 'dark') {
    await app.page.evaluate(() => localStorage.setItem('theme', 'true'));
    await app.page.reload();
  }
  return app;
}

async function walk(theme: Theme, f: Fixture): Promise<Finding[]> {
  const findings: Finding[] = [];
  const visit = async (page: Page, name: string, body: () => Promise<void>) => {
    try {
      await body();
      await check(page, theme, name, findings);
    } catch (err) {
      await screenshot(page, `audit-${theme}-${name.replace(/\W+/g, '-')}`);
      findings.push(`${theme} ${name}: could not be reached: ${(err as Error).message.split('\n')[0]}`);
    }
  };

  // Signed out: the forms with their field errors showing, the country sheet, the verification screen.
  const out = await appIn(theme);
  try {
    const { page } = out;
    await visit(page, 'sign-in', async () => {
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await page.getByTestId('login-screen').getByText(/email/i).first().waitFor();
    });
    await visit(page, 'sign-up', async () => {
      const screen = await openRegister(page);
      await screen.getByRole('button', { name: 'SIGN UP', exact: true }).click();
    });
    await visit(page, 'country sheet', async () => {
      await page.getByTestId('country-button').click();
      await page.getByPlaceholder('Search').waitFor();
    });
    await visit(page, 'verification', async () => {
      await page.goto(baseUrl());
      await openRegister(page);
      const submit = await fillSignUp(page, {
        fullName: 'Vera Verify',
        email: uniqueEmail('verify'),
        country: ['Germ', 'Germany (DE)'],
        password: 'secret-pass-123',
      });
      await submit.click();
      await page.getByTestId('email-verification-screen').waitFor();
    });
  } finally {
    await out.context.close();
  }

  const app = await appIn(theme);
  try {
    const { page } = app;
    await signIn(page, f.me.email, f.me.password);
    await page.getByTestId('tab-screen').waitFor();
    for (const stop of SIGNED_IN) await visit(page, stop.name, async () => (await stop.open(page, f)).first().waitFor());
  } finally {
    await app.context.close();
  }

  const unnamed = await appIn(theme);
  try {
    const { page } = unnamed;
    await visit(page, 'choose username', async () => {
      await signIn(page, f.unnamed.email, f.unnamed.password);
      await page.getByTestId('choose-username-screen').getByPlaceholder('Username').waitFor();
    });
  } finally {
    await unnamed.context.close();
  }
  return findings;
}

describe('the message bar', () => {
  it('speaks through a live region that is there before the message arrives', async () => {
    const { page, context } = await openApp(browser);
    try {
      await page.getByText('Welcome back!').waitFor();
      // Mark the region on screen now: a screen reader announces text added to a region it knows.
      const regions = page.locator('[aria-live="polite"]');
      assert.equal(await regions.count(), 1);
      await regions.evaluate((el) => el.setAttribute('data-seen-before', 'yes'));
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await page
        .locator('[data-seen-before="yes"]')
        .getByTestId('message-bar')
        .getByText('Please input a valid email to reset your password.')
        .waitFor();
      assert.deepEqual(await axeViolations(page, 'message bar'), []);
    } finally {
      await context.close();
    }
  });
});

describe('accessibility audit', () => {
  let fixture: Fixture;
  before(async () => {
    fixture = await seed();
  });

  for (const theme of ['light', 'dark'] as const) {
    it(`finds no serious WCAG 2 A/AA violation, small target or clipped button on any screen, ${theme} theme`, async () => {
      const findings = await walk(theme, fixture);
      assert.deepEqual(findings, [], `\n${findings.join('\n')}`);
    });
  }
});
