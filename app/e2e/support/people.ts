// Profiles, follows and activity items as a user finds them, and what the backend holds for them.
import { Timestamp } from 'firebase-admin/firestore';
import type { Page, Request } from 'playwright-core';

import { openTab } from './app';
import { adminDb } from './backend';

/** The profile page on top (a pushed profile lies over the tab screen's own). */
export const profilePage = (page: Page) => page.getByTestId('page-Profile').last();

/** Waits until the profile's `label` count reads `value`. */
export async function countReads(page: Page, label: string, value: number): Promise<void> {
  await profilePage(page).getByTestId(`count-${label}`).getByText(String(value), { exact: true }).waitFor();
}

export const followerMarkers = async (uid: string) => (await adminDb().collection(`followers/${uid}/userFollowers`).get()).docs;
export const followingMarkers = async (uid: string) => (await adminDb().collection(`following/${uid}/userFollowing`).get()).docs;
export const activityItems = async (uid: string) => (await adminDb().collection(`notifications/${uid}/notifications`).get()).docs;

/** Activity items addressed to `ownerId`, written as the app writes them; returns their ids. */
export async function seedActivities(
  ownerId: string,
  count: number,
  fields: Record<string, unknown> = {},
  newestAt = Date.now(),
): Promise<string[]> {
  const batch = adminDb().batch();
  const ids: string[] = [];
  for (let k = 0; k < count; k++) {
    const ref = adminDb().collection(`notifications/${ownerId}/notifications`).doc();
    ids.push(ref.id);
    batch.set(ref, {
      type: 'comment',
      commentData: `comment ${k}`,
      username: 'Someone',
      userId: 'someone',
      userDp: '',
      postId: `post-${k}`,
      mediaUrl: '',
      timestamp: Timestamp.fromMillis(newestAt - k * 1000),
      ...fields,
    });
  }
  await batch.commit();
  return ids;
}

/** From the feed to the activity page. */
export async function openActivities(page: Page): Promise<void> {
  await openTab(page, 'Home');
  await page.getByTestId('feed-notifications-button').click();
  await page.getByTestId('page-Notifications').waitFor();
}

/**
 * Every Firestore write the page sends, as sent (the SDK's write channel): a check that an action
 * wrote nothing reads this after an action that would have written.
 */
export function recordWrites(page: Page): string[] {
  // Only requests that carry a write count; the channel's hand-shakes carry none.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().includes('/Write/channel') || r.method() !== 'POST') return;
    const body = r.postData() ?? '';
    try {
      seen.push(decodeURIComponent(body.replace(/\+/g, ' ')));
    } catch {
      seen.push(body);
    }
  });
  return seen;
}
