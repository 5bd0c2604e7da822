// Direct messages between two people in two browsers: the conversation list live, reading, pushes,
// pictures, reactions, selection and deletion; the search and the jump to a found message in a long
// conversation; a partner without a push token; crowded lists; awkward input; and the listeners left
// behind.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { messageShown } from './support/app';
import { adminDb, createUser, type TestUser } from './support/backend';
import { type AppPage, keepingScreens, launchBrowser } from './support/browser';
import {
  back,
  chatList,
  chatRow,
  chatScreen,
  longPress,
  messagesBetween,
  messageWithText,
  openChatList,
  openConversationWith,
  openListeners,
  rowSubtitle,
  searchChats,
  seedMessages,
  sendText,
  settledListeners,
} from './support/chat';
import { objectMetadata, objectName, smallPng } from './support/generate';
import { picture, restartForPushes, signedIn } from './support/posts';
import { until } from './support/wait';

const NOTIFICATION_FAILED = 'Notification failed. User using older version of app';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const keepingChatScreens = (name: string, apps: AppPage[], body: () => Promise<void>) =>
  keepingScreens(`chat-${name}`, apps, body, { logLines: 25 });

const reactionsOf = async (messageId: string, userId: string) =>
  (await adminDb().collection('reactions').where('messageId', '==', messageId).where('userId', '==', userId).get()).docs;

describe('a conversation between two people', () => {
  let ann: TestUser;
  let ben: TestUser;
  let annApp: AppPage;
  let benApp: AppPage;
  let listenersBefore: number;

  before(async () => {
    ann = await createUser({ username: 'Kai Sender', tag: 'chat-ann' });
    ben = await createUser({ username: 'Ben Reader', tag: 'chat-ben' });
    annApp = await signedIn(browser, ann);
    benApp = await signedIn(browser, ben);
    // Ben's device registers for pushes, so Ann's message reaches it.
    await restartForPushes(benApp);
  });
  after(async () => {
    await annApp?.context.close();
    await benApp?.context.close();
  });

  it('a sent message shows in the partner’s list as unread, live; opening it marks it read and pushes it', async () =>
    keepingChatScreens('send', [annApp, benApp], async () => {
      listenersBefore = await settledListeners(benApp.page);
      await openChatList(benApp.page);
      await benApp.page.getByText('No active conversations').waitFor();

      await openChatList(annApp.page);
      await openConversationWith(annApp.page, 'Ben Reader');
      await annApp.page.getByText('No messages yet').waitFor();
      await sendText(annApp.page, ' hello ');
      await messageWithText(annApp.page, 'hello').waitFor();
      assert.equal(await annApp.page.getByPlaceholder('Send a message').inputValue(), '');

      const sent = await until(
        () => messagesBetween(ann.uid, ben.uid),
        (d) => d.length === 1,
        'one stored message',
      );
      const stored = sent[0].data();
      assert.deepEqual(
        { ...stored, timestamp: null },
        { text: 'hello', mediaUrl: null, from: ann.uid, to: ben.uid, timestamp: null, read: false },
      );

      // Ben's list, open all along, shows Ann with the count, in bold.
      const subtitle = rowSubtitle(benApp.page, ann.uid);
      await subtitle.getByText('1 unread', { exact: true }).waitFor();
      assert.equal(await subtitle.evaluate((el) => getComputedStyle(el).fontWeight), '700');
      const banner = benApp.page.getByTestId('push-banner').filter({ hasText: 'hello' });
      await banner.getByText('Kai Sender').waitFor();

      // The list read it from the pair's summary, written with the message.
      const summary = adminDb().collection('conversations').doc([ann.uid, ben.uid].sort().join('_'));
      assert.deepEqual((await summary.get()).get('unread'), { [ben.uid]: 1 });
      assert.equal((await summary.get()).get('lastMessageId'), sent[0].id);

      await chatRow(benApp.page, ann.uid).click();
      await messageWithText(benApp.page, 'hello').waitFor();
      await until(
        async () => (await sent[0].ref.get()).get('read'),
        (r) => r === true,
        'the message marked read',
      );
      await until(
        async () => (await summary.get()).get('unread') as unknown,
        (u) => JSON.stringify(u) === JSON.stringify({ [ben.uid]: 0 }),
        'Ben’s unread count reset',
      );
      await back(benApp.page);
      await subtitle.getByText('hello', { exact: true }).waitFor();
      assert.ok(!annApp.logs.some((l) => l.startsWith('Error sending message')), 'the push went through');
    }));

  it('a picture answer reaches the sender, and the sender’s list previews it as "Media message"', async () =>
    keepingChatScreens('picture', [annApp, benApp], async () => {
      await chatRow(benApp.page, ann.uid).click();
      await chatScreen(benApp.page).waitFor();
      const [chooser] = await Promise.all([benApp.page.waitForEvent('filechooser'), benApp.page.getByTestId('send-picture').click()]);
      await chooser.setFiles({ name: 'answer.png', mimeType: 'image/png', buffer: await smallPng() });
      await chatScreen(benApp.page).getByTestId('message-picture').waitFor();

      await chatScreen(annApp.page).getByTestId('message-picture').waitFor();
      const pictures = await until(
        () => messagesBetween(ben.uid, ann.uid),
        (d) => d.length === 1,
        'one picture message',
      );
      const picture = pictures[0].data();
      assert.equal(picture.text, null);
      assert.equal(picture.mediaType, 'image');
      assert.ok(!('read' in picture), 'a picture message has no read flag');
      assert.match(decodeURIComponent(String(picture.mediaUrl)), /\/o\/chat_media\/\d+_[0-9a-f]{32}\?/);
      // Stored as a picture, naming the two people it is readable by.
      const object = (await objectMetadata(objectName(String(picture.mediaUrl)))) as {
        contentType: string;
        metadata?: Record<string, string>;
      } | null;
      assert.equal(object?.contentType, 'image/png');
      assert.deepEqual(object?.metadata, { from: ben.uid, to: ann.uid });

      await back(annApp.page);
      // Ann came in through the user search; closing it shows the conversations.
      await annApp.page.getByTestId('chat-search-close').click();
      await rowSubtitle(annApp.page, ben.uid).getByText('Media message', { exact: true }).waitFor();
      await chatRow(annApp.page, ben.uid).click();
      await messageWithText(annApp.page, 'hello').waitFor();
    }));

  it('reacting twice leaves one reaction with the second emoji; the badge takes it away after asking', async () =>
    keepingChatScreens('react', [annApp, benApp], async () => {
      const page = annApp.page;
      const hello = messageWithText(page, 'hello');
      const messageId = (await hello.getAttribute('data-testid'))!.replace('message-row-', '');
      const react = async (emoji: string) => {
        await longPress(page, hello.getByTestId('message-bubble'));
        await page.getByTestId('emoji-picker').getByRole('button', { name: emoji, exact: true }).click();
        await page.getByTestId('emoji-picker').waitFor({ state: 'detached' });
        await hello.getByTestId('reaction-badge').getByText(emoji).waitFor();
      };
      await react('👍');
      await react('🔥');
      const left = await until(
        () => reactionsOf(messageId, ann.uid),
        (d) => d.length === 1 && d[0].get('emoji') === '🔥',
        'one 🔥 reaction',
      );
      assert.equal(left.length, 1);
      assert.equal(await page.getByTestId('emoji-picker').count(), 0);

      // Stored, so the partner sees it live, and it is still there when Ann opens the conversation again.
      const atBen = messageWithText(benApp.page, 'hello').getByTestId('partner-reaction-badge');
      await atBen.getByText('🔥').waitFor();
      assert.equal(await atBen.getAttribute('aria-label'), 'Kai Sender reacted 🔥');
      await back(page);
      await chatRow(page, ben.uid).click();
      await hello.getByTestId('reaction-badge').getByText('🔥').waitFor();

      await hello.getByTestId('reaction-badge').click();
      await page.getByText('Remove Reaction?').waitFor();
      await page.getByText('Are you sure you want to remove your reaction?').waitFor();
      await page.getByRole('button', { name: 'Remove', exact: true }).click();
      await hello.getByTestId('reaction-badge').waitFor({ state: 'detached' });
      await atBen.waitFor({ state: 'detached' });
      await until(
        () => reactionsOf(messageId, ann.uid),
        (d) => d.length === 0,
        'no reaction left',
      );
    }));

  it('tapping one message then another selects only the second; deleting it removes it for both', async () =>
    keepingChatScreens('delete', [annApp, benApp], async () => {
      const page = annApp.page;
      await sendText(page, 'second thoughts');
      await messageWithText(page, 'second thoughts').waitFor();
      await messageWithText(benApp.page, 'second thoughts').waitFor();

      await messageWithText(page, 'hello').getByTestId('message-bubble').click();
      await messageWithText(page, 'second thoughts').getByTestId('message-bubble').click();
      assert.equal(await chatScreen(page).getByTestId('message-selected').count(), 1);
      assert.equal(await messageWithText(page, 'second thoughts').getByTestId('message-selected').count(), 1);
      await page.getByText('Delete Selected (1)', { exact: true }).click();

      await messageWithText(page, 'second thoughts').waitFor({ state: 'detached' });
      await messageWithText(benApp.page, 'second thoughts').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('delete-selected').count(), 0);
      await messageWithText(page, 'hello').waitFor();
      const left = await messagesBetween(ann.uid, ben.uid);
      assert.deepEqual(
        left.map((d) => d.get('text')),
        ['hello'],
      );
      // The summary moved back to the newest message left, Ben's picture, and no longer counts the deleted one.
      const [picture] = await messagesBetween(ben.uid, ann.uid);
      const summary = (await adminDb().collection('conversations').doc([ann.uid, ben.uid].sort().join('_')).get()).data();
      assert.deepEqual(
        { last: summary?.lastMessageId, text: summary?.lastText, unread: summary?.unread[ben.uid] },
        { last: picture.id, text: null, unread: 0 },
      );
    }));

  it('leaving the conversation and the list releases every listener they opened', async () =>
    keepingChatScreens('listeners', [annApp, benApp], async () => {
      await back(benApp.page);
      await chatList(benApp.page).waitFor();
      await back(benApp.page);
      await chatList(benApp.page).waitFor({ state: 'detached' });
      await until(
        () => openListeners(benApp.page),
        (n) => n === listenersBefore,
        `back to ${listenersBefore} listeners`,
      );
    }));
});

describe('searching the conversation list', () => {
  let me: TestUser;
  let anna: TestUser;
  let app: AppPage;
  const foundText = 'Another thing from me';

  before(async () => {
    me = await createUser({ username: 'Zed Searcher', tag: 'chat-search' });
    anna = await createUser({ username: 'Anna', tag: 'chat-anna' });
    await createUser({ username: 'Andy', tag: 'chat-andy' });
    await createUser({ username: 'anna', tag: 'chat-lower-anna' });
    // A long conversation with Anna: the found message is old, far above the newest ones.
    const start = Date.now() - 10 * 24 * 3600_000;
    const history = [];
    for (let i = 0; i < 160; i++) {
      const mine = i % 2 === 0;
      history.push({
        from: mine ? me.uid : anna.uid,
        to: mine ? anna.uid : me.uid,
        at: start + i * 60_000,
        text: `message ${i}`,
        read: true,
      });
    }
    history[11].text = 'Anything new?'; // from Anna: far from the found one
    history[13].text = 'Anyway, bye'; // from Anna
    history[40].text = foundText; // mine: the one result of the message search, older than the live part
    await seedMessages(history);
    app = await signedIn(browser, me);
  });
  after(async () => {
    await app?.context.close();
  });

  it('finds users by prefix ignoring case, and only one’s own messages', async () =>
    keepingChatScreens('search', [app], async () => {
      const page = app.page;
      await openChatList(page);
      await chatRow(page, anna.uid).waitFor();
      await searchChats(page, 'an');
      const users = page.getByTestId('chat-user-result');
      await users.filter({ hasText: 'Andy' }).waitFor();
      await page.getByText('Users', { exact: true }).waitFor();
      // Other tests' users may start with "an" too: every result does, and all three are found.
      const names = await users.getByTestId('chat-tile-name').allInnerTexts();
      assert.ok(
        ['Anna', 'Andy', 'anna'].every((n) => names.includes(n)),
        `found ${JSON.stringify(names)}`,
      );
      assert.ok(
        names.every((n) => n.toLowerCase().startsWith('an')),
        `only names starting with "an": ${JSON.stringify(names)}`,
      );

      await page.getByText('Messages', { exact: true }).waitFor();
      const messages = page.getByTestId('chat-message-result');
      await messages.first().getByText(foundText).waitFor();
      assert.equal(await messages.count(), 1);
      assert.match(await messages.first().innerText(), /Anna/);

      await page.getByPlaceholder('Search users or messages...').fill('Qx');
      await page.getByText('No results found').waitFor();
      await page.getByTestId('chat-search-close').click();
      await chatRow(page, anna.uid).waitFor();
      assert.equal(await page.getByPlaceholder('Search users or messages...').count(), 0);
      await chatList(page).getByText('VEXA', { exact: true }).waitFor();
    }));

  it('opening from a message result loads back to that message and scrolls to it', async () =>
    keepingChatScreens('jump', [app], async () => {
      const page = app.page;
      await searchChats(page, 'AN');
      await page.getByTestId('chat-message-result').first().click();
      const found = messageWithText(page, foundText);
      await found.waitFor();
      const list = (await chatScreen(page).getByTestId('message-list').boundingBox())!;
      const inView = (box: { y: number; height: number } | null) =>
        box !== null && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
      await until(async () => found.boundingBox(), inView, 'the found message scrolled into view');
      // Not the partner's message that starts alike, 29 rows further back.
      const alike = messageWithText(page, 'Anything new?');
      assert.equal((await alike.count()) > 0 && inView(await alike.boundingBox()), false);
      assert.ok(!app.logs.some((l) => l.startsWith('Error scrolling to message')), 'no scrolling error');
      await back(page);
    }));

  it('reads many found messages a step at a time, the next step on "More messages"', async () =>
    keepingChatScreens('search-more', [app], async () => {
      const page = app.page;
      const now = Date.now();
      await seedMessages(
        Array.from({ length: 25 }, (_, i) => ({ from: me.uid, to: anna.uid, at: now - i * 1000, text: `Noted ${i}`, read: true })),
      );
      await page.getByTestId('chat-search-close').click();
      await searchChats(page, 'noted');
      const messages = page.getByTestId('chat-message-result');
      await page.getByTestId('chat-search-more').waitFor();
      assert.equal(await messages.count(), 20);
      await page.getByTestId('chat-search-more').click();
      await until(
        () => messages.count(),
        (n) => n === 25,
        'all 25 found messages',
      );
      await page.getByTestId('chat-search-more').waitFor({ state: 'detached' });
      const texts = await messages.getByTestId('chat-row-subtitle').allInnerTexts();
      assert.deepEqual([...texts].sort(), Array.from({ length: 25 }, (_, i) => `Noted ${i}`).sort());
    }));
});

describe('awkward partners and input', () => {
  let me: TestUser;
  let quiet: TestUser;
  let app: AppPage;

  before(async () => {
    me = await createUser({ username: 'Odd Input', tag: 'chat-odd' });
    // Never signed in on a device: no push token.
    quiet = await createUser({ username: 'Quiet Partner', tag: 'chat-quiet' });
    app = await signedIn(browser, me);
    await openChatList(app.page);
    await openConversationWith(app.page, 'Quiet Partner');
  });
  after(async () => {
    await app?.context.close();
  });

  it('a partner without a push token still gets the message; the sender is told the push failed', async () =>
    keepingChatScreens('no-token', [app], async () => {
      await sendText(app.page, 'are you there?');
      await messageShown(app.page, NOTIFICATION_FAILED);
      await messageWithText(app.page, 'are you there?').waitFor();
      await until(
        () => messagesBetween(me.uid, quiet.uid),
        (d) => d.length === 1,
        'the message stored',
      );
    }));

  it('long, emoji and right-to-left texts arrive whole; only spaces send nothing', async () =>
    keepingChatScreens('texts', [app], async () => {
      const page = app.page;
      const long = 'word '.repeat(999) + 'ends.';
      const texts = [long, 'party 🎉🔥❤️', 'مرحبا بالعالم'];
      await sendText(page, '    ');
      for (const t of texts) {
        await sendText(page, t);
        await messageWithText(page, t).waitFor();
      }
      const stored = await until(
        () => messagesBetween(me.uid, quiet.uid),
        (d) => d.length === 4,
        'four stored messages',
      );
      assert.deepEqual(stored.map((d) => d.get('text')).sort(), ['are you there?', ...texts].sort());
      assert.equal(long.length, 5000);
    }));

  it('a message sent offline shows as pending and goes out once the connection is back', async () =>
    keepingChatScreens('offline', [app], async () => {
      const page = app.page;
      // The previous message's push must be through first, or it would wait for the connection too.
      await chatScreen(page).getByTestId('sending').waitFor({ state: 'detached' });
      await app.context.setOffline(true);
      await sendText(page, 'sent from a tunnel');
      const row = messageWithText(page, 'sent from a tunnel');
      await row.getByTestId('message-pending').waitFor();
      await app.context.setOffline(false);
      await row.getByTestId('message-time').waitFor({ timeout: 60_000 });
      await until(
        () => messagesBetween(me.uid, quiet.uid),
        (d) => d.some((m) => m.get('text') === 'sent from a tunnel'),
        'the offline message stored',
        60_000,
      );
    }));
});

describe('the partner in a conversation', () => {
  it('shows as they are now: a new name and picture arrive while the conversation is open', async () => {
    const me = await createUser({ username: 'Header Reader', tag: 'chat-header' });
    const zed = await createUser({ username: 'Zed Partner', tag: 'chat-header-zed' });
    await seedMessages([{ from: zed.uid, to: me.uid, at: Date.now(), text: 'hello there' }]);
    const app = await signedIn(browser, me);
    try {
      await keepingScreens('partner-live', [app], async () => {
        const { page } = app;
        await openChatList(page);
        await chatRow(page, zed.uid).click();
        const name = chatScreen(page).getByTestId('chat-partner-name');
        await name.getByText('Zed Partner', { exact: true }).waitFor();
        await messageWithText(page, 'hello there').waitFor();

        const photo = picture('zed-new-photo');
        await adminDb().doc(`users/${zed.uid}`).update({ username: 'Zed Renamed', photoUrl: photo });
        await name.getByText('Zed Renamed', { exact: true }).waitFor();
        await until(
          () =>
            messageWithText(page, 'hello there').evaluate(
              (el, u) => [...el.querySelectorAll('img')].some((i) => i.getAttribute('src') === u),
              photo,
            ),
          Boolean,
          'the new picture beside the partner’s message',
        );
      });
    } finally {
      await app.context.close();
    }
  });
});

describe('a crowded conversation list', () => {
  it('lists every one of 35 partners, most recent first, the older ones when scrolled to the end', async () => {
    const me = await createUser({ username: 'Popular One', tag: 'chat-popular' });
    const partners = await Promise.all(
      Array.from({ length: 35 }, (_, i) => createUser({ username: `Partner ${String(i).padStart(2, '0')}`, tag: 'chat-crowd' })),
    );
    const now = Date.now();
    await seedMessages(partners.map((p, i) => ({ from: p.uid, to: me.uid, at: now - i * 1000, text: `hi from ${i}` })));
    const app = await signedIn(browser, me);
    try {
      await keepingChatScreens('crowd', [app], async () => {
        await openChatList(app.page);
        const rows = app.page.locator('[data-testid^="chat-row-"]:not([data-testid="chat-row-subtitle"])');
        await chatRow(app.page, partners[0].uid).waitFor();
        // A page of 30 first; the rest come once the list is scrolled to its end.
        await until(
          () => rows.count(),
          (n) => n === 30,
          'the first 30 rows',
        );
        await chatRow(app.page, partners[29].uid).scrollIntoViewIfNeeded();
        await chatRow(app.page, partners[29].uid).hover();
        await app.page.mouse.wheel(0, 5000);
        await until(
          () => rows.count(),
          (n) => n === 35,
          '35 rows',
        );
        const order = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
        assert.deepEqual(
          order,
          partners.map((p) => `chat-row-${p.uid}`),
        );
      });
    } finally {
      await app.context.close();
    }
  });
});
