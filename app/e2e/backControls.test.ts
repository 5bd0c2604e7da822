// Screens without a way back on the web: each has a Back control in its bar, and Settings return to the
// profile they were opened from instead of the start of the main screen.
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { openTab } from './support/app';
import { createUser, type TestUser } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import { openActivities, profilePage } from './support/people';
import { card, seedPost, signedIn } from './support/posts';

let browser: Browser;
let user: TestUser;
let app: AppPage;
let postId: string;
before(async () => {
  browser = await launchBrowser();
  user = await createUser({ username: 'Back Walker', tag: 'back' });
  postId = await seedPost(user.uid, { description: 'A way back' });
  app = await signedIn(browser, user);
});
after(async () => {
  await browser?.close();
});

const back = (app: AppPage) => app.page.getByRole('button', { name: 'Back' }).last().click();

describe('the way back', () => {
  it('Settings opened from the profile tab go back to the profile tab', async () =>
    keepingScreens('back-settings-tab', [app], async () => {
      const { page } = app;
      await openTab(page, 'Profile');
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByTestId('settings-screen').waitFor();
      await back(app);
      await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
      await profilePage(page).getByTestId('profile-username').getByText('Back Walker').waitFor();
      await openTab(page, 'Home');
    }));

  it('Settings opened from a profile opened on a post go back to that profile, and Back from it to the feed', async () =>
    keepingScreens('back-settings-pushed', [app], async () => {
      const { page } = app;
      await card(page, postId).getByTestId('post-owner').click();
      await profilePage(page).getByTestId('profile-back').waitFor();
      await profilePage(page).getByRole('button', { name: 'Settings' }).click();
      await page.getByTestId('settings-screen').waitFor();
      await back(app);
      await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
      await profilePage(page).getByTestId('profile-back').click();
      await card(page, postId).waitFor();
    }));

  it('Notifications and Edit Profile have a Back control', async () =>
    keepingScreens('back-bars', [app], async () => {
      const { page } = app;
      await openActivities(page);
      await back(app);
      await page.getByTestId('page-Notifications').waitFor({ state: 'detached' });
      await card(page, postId).waitFor();

      await openTab(page, 'Profile');
      await page.getByTestId('edit-profile-button').click();
      await page.getByTestId('page-EditProfile').waitFor();
      await back(app);
      await page.getByTestId('page-EditProfile').waitFor({ state: 'detached' });
      await profilePage(page).getByTestId('profile-username').getByText('Back Walker').waitFor();
    }));
});
