// Chat as a user finds it: the conversation list behind the feed's chat button, a conversation, and
// messages written straight into the emulator for long or crowded conversations.
import { Timestamp } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import { summarizeConversation } from '../../../services/src/lib/summarizeConversation';
import { adminDb } from './backend';

export const chatList = (page: Page): Locator => page.getByTestId('chat-list-screen');
export const chatScreen = (page: Page): Locator => page.getByTestId('chat-screen');
export const chatRow = (page: Page, partnerUid: string): Locator => page.getByTestId(`chat-row-${partnerUid}`);
export const rowSubtitle = (page: Page, partnerUid: string): Locator => chatRow(page, partnerUid).getByTestId('chat-row-subtitle');

/** From the feed, the chat button. */
export async function openChatList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await chatList(page).waitFor();
}

export async function searchChats(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-search-open').click();
  await page.getByPlaceholder('Search users or messages...').fill(text);
}

/** From the conversation list, through the user search, into the conversation with `username`. */
export async function openConversationWith(page: Page, username: string): Promise<void> {
  await searchChats(page, username);
  await page.getByTestId('chat-user-result').filter({ hasText: username }).first().click();
  await chatScreen(page).waitFor();
}

/** Types and sends `text`, once the previous send has finished (the send button is disabled until then). */
export async function sendText(page: Page, text: string): Promise<void> {
  await chatScreen(page).getByTestId('sending').waitFor({ state: 'detached' });
  await page.getByPlaceholder('Send a message').fill(text);
  await page.getByTestId('send-button').click();
}

/** The row of the message whose text is exactly `text`. */
export const messageWithText = (page: Page, text: string): Locator =>
  chatScreen(page)
    .locator('[data-testid^="message-row-"]')
    .filter({ has: page.getByTestId('message-text').getByText(text, { exact: true }) });

/** Holds the pointer on a message until the reaction picker opens, then lets go. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('emoji-picker').waitFor();
  await page.mouse.up();
}

export async function back(page: Page): Promise<void> {
  await page.getByTestId('chat-back').last().click();
}

export const openListeners = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __vexaOpenListeners: () => number }).__vexaOpenListeners());

/**
 * The open listeners once the page has settled: the feed behind a screen mounts its cards (and their
 * listeners) in batches after it appears, so a count taken at once can be short of the steady one.
 */
export async function settledListeners(page: Page): Promise<number> {
  await page.getByTestId('feed-list').waitFor();
  let last = -1;
  let same = 0;
  for (let reads = 0; reads < 100 && same < 4; reads++) {
    const n = await openListeners(page);
    same = n === last ? same + 1 : 0;
    last = n;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  }
  return last;
}

export interface SeedMessage {
  from: string;
  to: string;
  text?: string | null;
  at: number;
  read?: boolean;
}

/**
 * Messages as the conversation screen writes them, with given times, in batches the emulator takes;
 * then each pair's summary, as the app's sends would have left it.
 */
export async function seedMessages(messages: SeedMessage[]): Promise<string[]> {
  const db = adminDb();
  const ids: string[] = [];
  for (let i = 0; i < messages.length; i += 400) {
    const batch = db.batch();
    for (const m of messages.slice(i, i + 400)) {
      const ref = db.collection('messages').doc();
      ids.push(ref.id);
      batch.set(ref, {
        text: m.text ?? 'hi',
        mediaUrl: null,
        from: m.from,
        to: m.to,
        timestamp: Timestamp.fromMillis(m.at),
        read: m.read ?? false,
      });
    }
    await batch.commit();
  }
  const pairs = new Map(messages.filter((m) => m.from !== m.to).map((m) => [[m.from, m.to].sort().join('_'), m]));
  for (const m of pairs.values()) await summarizeConversation(db, m.from, m.to);
  return ids;
}

export const messagesBetween = async (from: string, to: string) =>
  (await adminDb().collection('messages').where('from', '==', from).where('to', '==', to).get()).docs;
