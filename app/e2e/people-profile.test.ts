// Profiles between two people: following from a post card, the markers and the follow item, live
// counts, the own profile's entries, profile editing with a new picture, and a deleted account.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { searchTokens } from '../src/utils/searchTokens';
import { loadingGone, messageShown, openTab } from './support/app';
import { adminDb, createUser, type TestUser, uniqueHandle } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import { objectMetadata, objectName, smallPng } from './support/generate';
import {
  activityItems,
  countReads,
  followerMarkers,
  followingMarkers,
  openActivities,
  profilePage,
  recordWrites,
  seedActivities,
} from './support/people';
import { card, picture, seedPost, signedIn } from './support/posts';
import { until } from './support/wait';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const userDoc = (uid: string) => adminDb().doc(`users/${uid}`);

describe('following someone from their post', () => {
  let ada: TestUser;
  let bea: TestUser;
  let adaApp: AppPage;
  let adaOwn: AppPage;
  let beaApp: AppPage;
  let postId: string;
  let adaWrites: string[];

  before(async () => {
    ada = await createUser({ username: 'Ada Follower', tag: 'follower' });
    bea = await createUser({ username: 'Bea Followed', tag: 'followed' });
    postId = await seedPost(bea.uid, { description: 'Bea at sea' });
    beaApp = await signedIn(browser, bea);
    await openTab(beaApp.page, 'Profile');
    await countReads(beaApp.page, 'Followers', 0);
    // Ada's own profile, on a second device, to watch her following count.
    adaOwn = await signedIn(browser, ada);
    await openTab(adaOwn.page, 'Profile');
    await countReads(adaOwn.page, 'Following', 0);
    adaApp = await signedIn(browser, ada);
    adaWrites = recordWrites(adaApp.page);
  });
  after(async () => {
    await Promise.all([adaApp, adaOwn, beaApp].map((a) => a?.context.close()));
  });

  it('the card’s header opens the owner’s profile, with Follow and Message and no settings', async () =>
    keepingScreens('open-profile', [adaApp], async () => {
      const { page } = adaApp;
      await card(page, postId).getByTestId('post-owner').click();
      const profile = profilePage(page);
      await profile.getByTestId('profile-username').getByText('Bea Followed').waitFor();
      await profile.getByTestId('profile-handle').getByText(`@${bea.handle}`, { exact: true }).waitFor();
      await profile.getByTestId('follow-button').waitFor();
      assert.equal(await profile.getByTestId('message-button').count(), 1);
      assert.equal(await profile.getByTestId('profile-settings').count(), 0);
      assert.equal(await profile.getByTestId('edit-profile-button').count(), 0);
      await countReads(page, 'Posts', 1);
      await profile.getByTestId(`post-tile-${postId}`).waitFor();
    }));

  it('Follow writes one marker on each side and the follow item; both counts rise live', async () =>
    keepingScreens('follow', [adaApp, adaOwn, beaApp], async () => {
      await profilePage(adaApp.page).getByTestId('follow-button').click();
      await profilePage(adaApp.page).getByTestId('unfollow-button').waitFor();

      const followers = await until(
        () => followerMarkers(bea.uid),
        (d) => d.length === 1,
        'one follower marker',
      );
      assert.equal(followers[0].id, ada.uid);
      // The follower marker names the shard of Bea's follower count that counted it.
      assert.deepEqual(Object.keys(followers[0].data()), ['shard']);
      assert.ok([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].includes(followers[0].get('shard') as number));
      const following = await until(
        () => followingMarkers(ada.uid),
        (d) => d.length === 1,
        'one following marker',
      );
      assert.equal(following[0].id, bea.uid);
      assert.deepEqual(following[0].data(), {});
      const items = await until(
        () => activityItems(bea.uid),
        (d) => d.length === 1,
        'one follow item',
      );
      assert.equal(items[0].id, ada.uid);
      assert.deepEqual(
        { ...items[0].data(), timestamp: null },
        { type: 'follow', ownerId: bea.uid, username: 'Ada Follower', userId: ada.uid, userDp: '', timestamp: null },
      );

      await countReads(beaApp.page, 'Followers', 1);
      await countReads(adaApp.page, 'Followers', 1);
      await countReads(adaOwn.page, 'Following', 1);
    }));

  it('Bea’s activity says Ada "is following you", and the row opens Ada’s profile', async () =>
    keepingScreens('follow-activity', [beaApp], async () => {
      const { page } = beaApp;
      await openActivities(page);
      const row = page.getByTestId(`activity-row-${ada.uid}`);
      await row.getByText('is following you').waitFor();
      assert.match(await row.innerText(), /Ada Follower/);
      await row.click();
      await profilePage(page).getByTestId('profile-username').getByText('Ada Follower').waitFor();
      await profilePage(page).getByTestId('unfollow-button').or(profilePage(page).getByTestId('follow-button')).first().waitFor();
    }));

  it('the followers sheet lists Ada; an empty following sheet says "No Following yet"', async () =>
    keepingScreens('sheets', [adaApp], async () => {
      const { page } = adaApp;
      await profilePage(page).getByTestId('count-Followers').click();
      const sheet = page.getByTestId('follow-sheet');
      await sheet.getByTestId('follow-row').getByText('Ada Follower').waitFor();
      await page.getByTestId('follow-sheet-barrier').click({ position: { x: 10, y: 10 } });
      await sheet.waitFor({ state: 'detached' });
      await profilePage(page).getByTestId('count-Following').click();
      await page.getByTestId('follow-sheet').getByText('No Following yet').waitFor();
      await page.getByTestId('follow-sheet-barrier').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('follow-sheet').waitFor({ state: 'detached' });
    }));

  it('Unfollow removes the markers and the item; the button says Follow again', async () =>
    keepingScreens('unfollow', [adaApp, beaApp], async () => {
      const before = adaWrites.length;
      await profilePage(adaApp.page).getByTestId('unfollow-button').click();
      await profilePage(adaApp.page).getByTestId('follow-button').waitFor();
      await until(
        () => followerMarkers(bea.uid),
        (d) => d.length === 0,
        'no follower marker',
      );
      await until(
        () => followingMarkers(ada.uid),
        (d) => d.length === 0,
        'no following marker',
      );
      await until(
        () => activityItems(bea.uid),
        (d) => d.length === 0,
        'no follow item',
      );
      await countReads(adaOwn.page, 'Following', 0);
      // What the next test's absence check relies on: deletes do show up as writes.
      const deletes = () => adaWrites.slice(before).reduce((n, w) => n + (w.match(/"delete"/g)?.length ?? 0), 0);
      await until(
        async () => deletes(),
        (n) => n >= 3,
        'three deletes sent',
      );
    }));

  it('unfollowing someone whose markers are already gone writes nothing', async () =>
    keepingScreens('unfollow-nothing', [adaApp], async () => {
      const { page } = adaApp;
      await profilePage(page).getByTestId('follow-button').click();
      await until(
        () => followerMarkers(bea.uid),
        (d) => d.length === 1,
        'followed again',
      );
      await until(
        () => activityItems(bea.uid),
        (d) => d.length === 1,
        'the follow item again',
      );
      // The relation disappears behind the page's back (the other side cleared it).
      await Promise.all([
        adminDb().doc(`followers/${bea.uid}/userFollowers/${ada.uid}`).delete(),
        adminDb().doc(`following/${ada.uid}/userFollowing/${bea.uid}`).delete(),
        adminDb().doc(`notifications/${bea.uid}/notifications/${ada.uid}`).delete(),
      ]);
      const before = adaWrites.length;
      await profilePage(page).getByTestId('unfollow-button').click();
      await profilePage(page).getByTestId('follow-button').waitFor();
      // Follows and unfollows run in turn: once the next follow's writes go out, the unfollow is done.
      await profilePage(page).getByTestId('follow-button').click();
      await until(async () => adaWrites.slice(before).some((w) => w.includes('"update"')), Boolean, 'the next follow sent');
      assert.deepEqual(
        adaWrites.slice(before).filter((w) => w.includes('"delete"')),
        [],
      );
    }));
});

describe('one’s own profile and its editing', () => {
  let cy: TestUser;
  let app: AppPage;
  let postId: string;
  const photo = picture('cy-photo');

  before(async () => {
    // As long a handle as one can choose, beside the name on the profile.
    cy = await createUser({ username: 'Cy Editor', tag: 'editor', handle: uniqueHandle('cy.with.a.long.handle') });
    await userDoc(cy.uid).update({ photoUrl: photo, bio: 'old bio', coins: 7 });
    postId = await seedPost(cy.uid, { description: 'Cy’s post' });
    app = await signedIn(browser, cy);
  });
  after(async () => {
    await app?.context.close();
  });

  it('shows Edit Profile, the settings icon, the coins and no Message', async () =>
    keepingScreens('own-profile', [app], async () => {
      await openTab(app.page, 'Profile');
      const profile = profilePage(app.page);
      await profile.getByTestId('edit-profile-button').waitFor();
      assert.equal(await profile.getByTestId('profile-settings').count(), 1);
      assert.equal(await profile.getByTestId('message-button').count(), 0);
      assert.equal(await profile.getByTestId('follow-button').count(), 0);
      await profile.getByTestId('profile-coins').getByText('7', { exact: true }).waitFor();
      await profile.getByTestId('profile-bio').getByText('old bio').waitFor();
    }));

  it('a long handle gives way to the name', async () =>
    keepingScreens('long-handle', [app], async () => {
      await openTab(app.page, 'Profile');
      const name = profilePage(app.page).getByTestId('profile-username');
      await name.getByText('Cy Editor').waitFor();
      const { width } = (await name.boundingBox())!;
      assert.ok(width >= 60, `the name is ${Math.round(width)} px wide beside "@${cy.handle}"`);
    }));

  it('saving without a new picture writes exactly the four fields and the renamed search index, and keeps photoUrl', async () =>
    keepingScreens('edit-save', [app], async () => {
      const { page } = app;
      const before = (await userDoc(cy.uid).get()).data()!;
      await profilePage(page).getByTestId('edit-profile-button').click();
      const form = page.getByTestId('page-EditProfile');
      await form.waitFor();
      await form.getByPlaceholder('Full Name').fill('Cy Edited');
      await form.getByPlaceholder('Country').fill('France (FR)');
      await form.getByTestId('bio-field').fill('b'.repeat(1001));
      await form.getByText('Bio must be short').waitFor();
      await form.getByTestId('bio-field').fill('b'.repeat(1000));
      await form.getByText('Bio must be short').waitFor({ state: 'detached' });
      await form.getByTestId('edit-profile-save').click();
      await form.waitFor({ state: 'detached' });

      const after = (await userDoc(cy.uid).get()).data()!;
      const changed = Object.keys({ ...before, ...after }).filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]));
      assert.deepEqual(changed.filter((k) => k !== 'isOnline' && k !== 'lastSeen').sort(), ['bio', 'country', 'searchTokens', 'username']);
      // Discover finds the new name, and the handle still.
      assert.deepEqual(after.searchTokens, searchTokens('Cy Edited', after.handle as string));
      assert.equal(after.photoUrl, photo);
      assert.equal(after.bio, 'b'.repeat(1000));
      await profilePage(page).getByTestId('profile-username').getByText('Cy Edited').waitFor();
    }));

  it('a new picture is cropped, stored as profilePic/{uuid}.jpg and shows on the profile and the post card', async () =>
    keepingScreens('edit-picture', [app], async () => {
      const { page } = app;
      await profilePage(page).getByTestId('edit-profile-button').click();
      const form = page.getByTestId('page-EditProfile');
      await form.waitFor();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByTestId('edit-profile-avatar').click()]);
      await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await smallPng() });
      const cropper = page.getByTestId('profile-cropper');
      await cropper.waitFor();
      assert.equal(await cropper.getByTestId('crop-preset-Original').getAttribute('aria-selected'), 'true');
      await cropper.getByTestId('crop-preset-Square').click();
      await cropper.getByTestId('crop-done').click();
      await form.getByTestId('edit-profile-picked').waitFor();
      await form.getByTestId('edit-profile-save').click();
      await form.waitFor({ state: 'detached' });

      const url = await until(
        async () => (await userDoc(cy.uid).get()).get('photoUrl') as string,
        (u) => u !== photo,
        'a new photoUrl',
      );
      const name = objectName(url);
      assert.match(name, /^profilePic\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/);
      assert.equal((await objectMetadata(name))?.contentType, 'image/jpeg');

      const shownOn = async (scope: ReturnType<typeof profilePage>) =>
        scope.evaluate((el, u) => [...el.querySelectorAll('img')].some((img) => img.getAttribute('src') === u), url);
      await until(() => shownOn(profilePage(page).getByTestId('profile-header')), Boolean, 'the new picture on the profile');
      await openTab(page, 'Home');
      await card(page, postId).waitFor();
      await until(() => shownOn(card(page, postId).getByTestId('post-owner')), Boolean, 'the new picture on the post card');
    }));

  it('the open form follows the profile: a picture changed elsewhere shows, and what was typed stays', async () =>
    keepingScreens('edit-live', [app], async () => {
      const { page } = app;
      await openTab(page, 'Profile');
      await profilePage(page).getByTestId('edit-profile-button').click();
      const form = page.getByTestId('page-EditProfile');
      const username = form.getByPlaceholder('Full Name');
      await username.waitFor();
      assert.equal(await username.inputValue(), 'Cy Edited');
      await username.fill('Cy Typing');

      const elsewhere = picture('cy-elsewhere');
      await userDoc(cy.uid).update({ photoUrl: elsewhere, bio: 'bio from elsewhere' });
      await until(
        () =>
          form
            .getByTestId('edit-profile-avatar')
            .evaluate((el, u) => [...el.querySelectorAll('img')].some((i) => i.getAttribute('src') === u), elsewhere),
        Boolean,
        'the new picture in the form',
      );
      assert.equal(await username.inputValue(), 'Cy Typing');
      assert.equal(await form.getByTestId('bio-field').inputValue(), 'b'.repeat(1000));

      await form.getByTestId('edit-profile-save').click();
      await form.waitFor({ state: 'detached' });
      const saved = (await userDoc(cy.uid).get()).data()!;
      assert.equal(saved.username, 'Cy Typing');
      assert.equal(saved.photoUrl, elsewhere);
    }));

  it('changing the username: one another account holds is refused; a free one moves the reservation and shows live', async () =>
    keepingScreens('edit-handle', [app], async () => {
      const { page } = app;
      const holder = await createUser({ username: 'Handle Holder', tag: 'holder' });
      await openTab(page, 'Profile');
      await profilePage(page).getByTestId('profile-handle').getByText(`@${cy.handle}`, { exact: true }).waitFor();
      await profilePage(page).getByTestId('edit-profile-button').click();
      const form = page.getByTestId('page-EditProfile');
      const handleField = form.getByPlaceholder('Username');
      await handleField.waitFor();
      assert.equal(await handleField.inputValue(), cy.handle);

      await handleField.fill(holder.handle!.toUpperCase());
      await form.getByTestId('edit-profile-save').click();
      await messageShown(page, 'This username is taken.');
      await loadingGone(page);
      assert.equal((await userDoc(cy.uid).get()).get('handle'), cy.handle);
      assert.equal((await adminDb().doc(`handles/${holder.handle}`).get()).get('uid'), holder.uid);

      const next = uniqueHandle('cy.new');
      await handleField.fill(next.toUpperCase());
      await form.getByTestId('edit-profile-save').click();
      await form.waitFor({ state: 'detached' });
      await profilePage(page).getByTestId('profile-handle').getByText(`@${next}`, { exact: true }).waitFor();
      assert.equal((await userDoc(cy.uid).get()).get('handle'), next);
      assert.equal((await adminDb().doc(`handles/${next}`).get()).get('uid'), cy.uid);
      // The old handle is free again.
      assert.equal((await adminDb().doc(`handles/${cy.handle}`).get()).exists, false);
      cy = { ...cy, handle: next };
    }));

  it('"All Posts" opens the user’s post list under their name', async () =>
    keepingScreens('all-posts', [app], async () => {
      const { page } = app;
      await openTab(page, 'Profile');
      await profilePage(page).getByTestId('all-posts-button').click();
      const screen = page.getByTestId('list-posts-screen');
      await screen.getByTestId(`list-post-${postId}`).waitFor();
      const name = (await userDoc(cy.uid).get()).get('username') as string;
      await screen.getByText(name.toUpperCase(), { exact: true }).waitFor();
    }));
});

describe('a profile whose account is gone', () => {
  it('shows that the account is not available, without a crash', async () => {
    const dee = await createUser({ username: 'Dee Reader', tag: 'reader' });
    await seedActivities(dee.uid, 1, {
      type: 'follow',
      userId: 'deleted-account-uid',
      username: 'Gone',
      postId: null,
      mediaUrl: null,
      commentData: null,
    });
    const app = await signedIn(browser, dee);
    try {
      await keepingScreens('missing-profile', [app], async () => {
        await openActivities(app.page);
        await app.page.getByText('is following you').click();
        await profilePage(app.page).getByTestId('profile-missing').waitFor();
        assert.ok(!app.logs.some((l) => l.startsWith('PAGEERROR')), app.logs.join('\n'));
      });
    } finally {
      await app.context.close();
    }
  });
});
