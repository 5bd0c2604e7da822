import { Timestamp } from 'firebase/firestore';

import { FakeDirection, FakeSource, message } from '@/__support__/fakeChat';
import { flush } from '@/__support__/flush';
import type { MessageModel } from '@/models/MessageModel';
import {
  type ChatScreenDeps,
  ChatScreenState,
  formatTimestamp,
  NOTIFICATION_FAILED,
  ROW_HEIGHT,
} from '@/screens/ChatScreen/ChatScreenState';
import { closeAllLive } from '@/services/liveQuery';

const ME = 'me';
const YOU = 'you';

function setUp(overrides: Partial<ChatScreenDeps['chat']> = {}, deps: Partial<ChatScreenDeps> = {}, messageId: string | null = null) {
  const sentSource = new FakeSource<MessageModel[]>();
  const receivedSource = new FakeSource<MessageModel[]>();
  const sent = new FakeDirection(ME, YOU);
  const received = new FakeDirection(YOU, ME);
  const calls: string[] = [];
  const bars: string[] = [];
  const logs: string[] = [];
  const chat: ChatScreenDeps['chat'] = {
    sendText: jest.fn(async (_f: string, _t: string, text: string) => void calls.push(`store ${text}`)),
    sendPicture: jest.fn(async () => void calls.push('picture')),
    deleteMessage: jest.fn(async (id: string) => void calls.push(`delete ${id}`)),
    addReaction: jest.fn(async (id: string, _u: string, emoji: string) => void calls.push(`react ${id} ${emoji}`)),
    removeReaction: jest.fn(async (id: string) => void calls.push(`unreact ${id}`)),
    messageById: jest.fn(async (id: string) => [...sent.messages, ...received.messages].find((m) => m.id === id) ?? null),
    olderMessages: jest.fn(async (from: string, _to: string, before: MessageModel, size: number, until?: Timestamp) =>
      (from === ME ? sent : received).older(before, size, until),
    ),
    ...overrides,
  };
  const state = new ChatScreenState(
    { to: YOU, messageId },
    {
      uid: ME,
      sent: sentSource,
      received: receivedSource,
      pageSize: 50,
      chat,
      sendNotification: jest.fn(async (_p: string, text: string) => void calls.push(`push ${text}`)),
      pickImage: async () => ({ bytes: new Uint8Array([0x89, 0x50]), mimeType: 'image/png' }),
      confirm: async () => true,
      showMessage: (m) => bars.push(m),
      log: (l) => logs.push(l),
      isBlockedBy: async () => false,
      ...deps,
    },
  );
  const deliver = () => {
    sentSource.deliver(sent.newest(50));
    receivedSource.deliver(received.newest(50));
  };
  return { state, chat, calls, bars, logs, sent, received, deliver, sentSource, receivedSource };
}

afterEach(() => closeAllLive());

describe('ChatScreenState sending', () => {
  it('stores the trimmed text, clears the field, then awaits the push', async () => {
    const { state, calls } = setUp();
    state.setMessageText('  hello  ');
    const sending = state.handleSubmitted(state.messageController);
    expect(state.messageController).toBe('');
    expect(state.isSending).toBe(true);
    await sending;
    expect(calls).toEqual(['store hello', 'push hello']);
    expect(state.isSending).toBe(false);
  });

  it.each(['', '   ', '\n\t '])('sends nothing for %j', async (text) => {
    const { state, calls } = setUp();
    await state.handleSubmitted(text);
    expect(calls).toEqual([]);
  });

  it('a partner without a device token still gets the message; the sender is told the push failed', async () => {
    const { state, calls, bars, logs } = setUp({}, { sendNotification: async () => Promise.reject(new Error('no deviceToken')) });
    await state.handleSubmitted('hi');
    expect(calls).toEqual(['store hi']);
    expect(bars).toEqual([NOTIFICATION_FAILED]);
    expect(logs).toEqual(['Error sending message: Error: no deviceToken']);
  });

  it('a text the backend refused comes back into the field, with its own message', async () => {
    const { state, bars } = setUp({ sendText: async () => Promise.reject(new Error('permission-denied')) });
    state.setMessageText('keep me');
    await state.handleSubmitted('keep me');
    expect(state.messageController).toBe('keep me');
    expect(bars).toEqual(['Failed to send message: Error: permission-denied']);
  });

  describe('with a partner who blocked the user', () => {
    const refused = () => Promise.reject(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));

    it('shows that they cannot be messaged as soon as the conversation opens', async () => {
      const { state } = setUp({}, { isBlockedBy: async (id) => id === YOU });
      const stop = state.start();
      await flush();
      expect(state.cannotMessage).toBe(true);
      stop();
    });

    it.each([
      ['a text', (s: ChatScreenState) => s.handleSubmitted('hi')],
      ['a picture', (s: ChatScreenState) => s.handleMediaSelection()],
    ])('says so when %s is refused after the block came in', async (_what, send) => {
      let blocked = false;
      const { state, bars } = setUp({ sendText: refused, sendPicture: refused }, { isBlockedBy: async () => blocked });
      blocked = true;
      await send(state);
      expect(bars).toEqual(["You can't message this account."]);
      expect(state.cannotMessage).toBe(true);
    });

    it('keeps the usual message for a refusal that is not a block', async () => {
      const { state, bars } = setUp({ sendText: refused });
      await state.handleSubmitted('hi');
      expect(bars).toEqual(['Failed to send message: Error: Missing or insufficient permissions.']);
      expect(state.cannotMessage).toBe(false);
    });
  });

  it('a failed picture upload says so and leaves the composer usable', async () => {
    const { state, bars } = setUp({ sendPicture: async () => Promise.reject(new Error('storage/unauthorized')) });
    await state.handleMediaSelection();
    expect(bars).toEqual(['Failed to send media: Error: storage/unauthorized']);
    expect(state.isSending).toBe(false);
  });

  it('a picture is sent without a push', async () => {
    const { state, calls, chat } = setUp();
    await state.handleMediaSelection();
    expect(calls).toEqual(['picture']);
    expect(chat.sendPicture).toHaveBeenCalledWith(ME, YOU, expect.any(Uint8Array), 'image/png');
  });

  it('no picture picked sends nothing', async () => {
    const { state, calls } = setUp({}, { pickImage: async () => null });
    await state.handleMediaSelection();
    expect(calls).toEqual([]);
  });
});

describe('ChatScreenState messages, selection and reactions', () => {
  it('shows nothing until both directions arrived, then both merged, newest first', () => {
    const { state, sent, received, sentSource, receivedSource } = setUp();
    sent.add(message('a', ME, YOU, 1000), message('c', ME, YOU, 3000));
    received.add(message('b', YOU, ME, 2000));
    state.start();
    sentSource.deliver(sent.newest(50));
    expect(state.messages).toBeUndefined();
    receivedSource.deliver(received.newest(50));
    expect(state.messages?.map((m) => m.id)).toEqual(['c', 'b', 'a']);
  });

  it('tapping X then Y leaves only Y selected; tapping Y again clears it', () => {
    const { state } = setUp();
    state.toggleSelection('x');
    state.toggleSelection('y');
    expect([...state.selectedMessages]).toEqual(['y']);
    state.toggleSelection('y');
    expect(state.selectedMessages.size).toBe(0);
  });

  it('deletes the selection; a failure keeps it and says so', async () => {
    const ok = setUp();
    ok.state.toggleSelection('x');
    await ok.state.deleteSelectedMessages();
    expect(ok.calls).toEqual(['delete x']);
    expect(ok.state.selectedMessages.size).toBe(0);

    const failing = setUp({ deleteMessage: async () => Promise.reject(new Error('denied')) });
    failing.state.toggleSelection('x');
    await failing.state.deleteSelectedMessages();
    expect([...failing.state.selectedMessages]).toEqual(['x']);
    expect(failing.bars).toEqual(['Failed to delete messages: Error: denied']);
  });

  it('two quick reactions run one after the other and the second one stays', async () => {
    let release = () => {};
    const first = new Promise<void>((r) => (release = r));
    const order: string[] = [];
    const { state } = setUp({
      addReaction: jest.fn(async (_id: string, _u: string, emoji: string) => {
        order.push(`start ${emoji}`);
        if (emoji === '👍') await first;
        order.push(`end ${emoji}`);
      }),
    });
    state.showEmojiPicker('m1');
    state.chooseEmoji('👍');
    expect(state.pickerFor).toBeNull();
    const second = state.addReaction('m1', '🔥');
    release();
    await second;
    expect(order).toEqual(['start 👍', 'end 👍', 'start 🔥', 'end 🔥']);
    expect(state.myReactions.get('m1')).toBe('🔥');
  });

  it('the badge removes the reaction only when the user confirms', async () => {
    const answers = [false, true];
    const { state, calls } = setUp({}, { confirm: async () => answers.shift()! });
    await state.addReaction('m1', '👍');
    await state.askRemoveReaction('m1');
    expect(state.myReactions.get('m1')).toBe('👍');
    await state.askRemoveReaction('m1');
    expect(state.myReactions.get('m1')).toBeNull();
    expect(calls).toEqual(['react m1 👍', 'unreact m1']);
  });
});

describe('ChatScreenState reporting a selected message', () => {
  function conversation() {
    const setup = setUp();
    setup.sent.add(message('mine', ME, YOU, 1000));
    setup.received.add(
      message('theirs', YOU, ME, 2000),
      message('their-picture', YOU, ME, 3000, { text: null, mediaUrl: 'https://x/o/chat_media%2F1_a?alt=media', mediaType: 'image' }),
    );
    setup.state.start();
    setup.deliver();
    return setup;
  }

  it.each([
    ['the partner’s text', 'theirs', 'theirs'],
    ['the partner’s picture', 'their-picture', 'their-picture'],
    ['one’s own message', 'mine', null],
    ['a message no longer in the conversation', 'gone', null],
  ])('selecting %s offers %p', (_case, selected, offered) => {
    const { state } = conversation();
    state.toggleSelection(selected);
    expect(state.reportableSelection).toBe(offered);
  });

  it('nothing selected offers nothing', () => {
    expect(conversation().state.reportableSelection).toBeNull();
  });

  it('Report opens the sheet for the partner’s message and ends the selection; closing it forgets the message', () => {
    const { state } = conversation();
    state.toggleSelection('theirs');
    state.reportSelected();
    expect(state.reporting).toBe('theirs');
    expect(state.selectedMessages.size).toBe(0);
    state.closeReport();
    expect(state.reporting).toBeNull();
  });

  it('one’s own selected message opens no report and stays selected', () => {
    const { state } = conversation();
    state.toggleSelection('mine');
    state.reportSelected();
    expect(state.reporting).toBeNull();
    expect([...state.selectedMessages]).toEqual(['mine']);
  });
});

describe('ChatScreenState jump to a searched message', () => {
  /** 120 messages each way; the list finds one's own sent messages, so the target is an old sent one. */
  function longConversation(messageId: string | null) {
    const setup = setUp({}, {}, messageId);
    for (let i = 0; i < 120; i++) {
      setup.sent.add(message(`s${i}`, ME, YOU, i * 1000, { text: i === 3 ? 'Needle in the past' : `hay ${i}` }));
      // A received message with the same words must not take its place.
      setup.received.add(message(`r${i}`, YOU, ME, i * 1000 + 500, { text: i === 1 ? 'Needle in the past' : `straw ${i}` }));
    }
    const moves: { offset: number; ms: number }[] = [];
    setup.state.scrollController = { animateTo: (offset, ms) => moves.push({ offset: offset(), ms }) };
    return { ...setup, moves };
  }

  it('loads back to the message found, outside the live part, and scrolls to index × 72 over 300 ms', async () => {
    const { state, deliver, moves } = longConversation('s3');
    state.start();
    deliver();
    expect(state.findMessageIndex('s3')).toBe(-1);
    await state.scrollToSearchedMessage();
    const index = state.findMessageIndex('s3');
    expect(index).toBeGreaterThan(200);
    expect(moves.at(-1)).toEqual({ offset: index * ROW_HEIGHT, ms: 300 });
  });

  it('scrolls to a message already in the live part without reading older pages', async () => {
    const { state, deliver, moves, sent, received } = longConversation('s110');
    state.start();
    deliver();
    await state.scrollToSearchedMessage();
    expect(moves.at(-1)).toEqual({ offset: state.findMessageIndex('s110') * ROW_HEIGHT, ms: 300 });
    expect(sent.reads + received.reads).toBe(0);
  });

  it('with the message gone nothing moves and the log says so', async () => {
    const { state, deliver, logs, moves } = longConversation('deleted');
    state.start();
    deliver();
    await state.scrollToSearchedMessage();
    expect(moves).toEqual([]);
    expect(logs).toContain('No matching messages found.');
  });
});

describe('formatTimestamp', () => {
  it.each([
    [15, 7, '3:07 PM'],
    [0, 5, '12:05 AM'],
    [9, 30, '9:30 AM'],
    [12, 0, '12:00 PM'],
  ])('%i:%i local reads %s', (h, m, expected) => {
    expect(formatTimestamp(Timestamp.fromDate(new Date(2026, 4, 17, h, m)))).toBe(expected);
  });
});
