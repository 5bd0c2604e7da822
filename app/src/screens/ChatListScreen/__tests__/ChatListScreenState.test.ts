import { Timestamp } from 'firebase/firestore';

import { FakeSource, message } from '@/__support__/fakeChat';
import { flush } from '@/__support__/flush';
import { ConversationModel } from '@/models/ConversationModel';
import { UserModel } from '@/models/UserModel';
import { type ChatListDeps, ChatListScreenState, rowSubtitle } from '@/screens/ChatListScreen/ChatListScreenState';
import { inChunks } from '@/services/ChatService';
import { closeAllLive } from '@/services/liveQuery';

const ME = 'me';
const user = (id: string, username = id) => UserModel.fromJson({ id, username, photoUrl: '' });

/** The summary of my conversation with `partner`, its newest message at `millis` (null: not yet dated). */
function summary(
  partner: string,
  millis: number | null,
  { text = `text ${partner}`, unread = 0 }: { text?: string | null; unread?: number } = {},
) {
  return ConversationModel.fromJson(ConversationModel.idOf(ME, partner), {
    members: [ME, partner].sort(),
    lastMessageId: `m-${partner}`,
    lastFrom: partner,
    lastText: text,
    lastTime: millis === null ? null : Timestamp.fromMillis(millis),
    unread: { [ME]: unread, [partner]: 7 },
  });
}

function setUp(users: UserModel[], chat: Partial<ChatListDeps['chat']> = {}, pageSize = 30) {
  const conversations = new FakeSource<ConversationModel[]>();
  const opened: [string, string | null][] = [];
  const lookups: string[][] = [];
  const state = new ChatListScreenState({
    uid: ME,
    conversations,
    chat: {
      usersByIds: async (ids) => {
        lookups.push([...ids]);
        return users.filter((u) => ids.includes(u.id!));
      },
      searchUsers: async () => [],
      searchMessages: async () => ({ messages: [], next: null }),
      markMessagesAsRead: jest.fn(async () => {}),
      olderConversations: jest.fn(async () => ({ conversations: [], exhausted: true })),
      ...chat,
    },
    openChat: (id, q) => opened.push([id, q]),
    pageSize,
    now: () => 1e12,
  });
  state.start();
  return { state, conversations, opened, lookups };
}

const subtitles = (state: ChatListScreenState) => state.rows!.map((r) => [r.partner.id, rowSubtitle(r)]);

afterEach(() => closeAllLive());

describe('ChatListScreenState', () => {
  it('lists conversations most recent first with my unread count or the newest message', async () => {
    const { state, conversations } = setUp([user('ann', 'Anna'), user('bo'), user('cy')]);
    expect(state.rows).toBeUndefined();
    conversations.deliver([
      summary('cy', 6000, { text: null }),
      summary('ann', 4000, { unread: 3 }),
      summary('bo', 5000, { text: 'old news' }),
    ]);
    await flush();
    expect(subtitles(state)).toEqual([
      ['cy', { text: 'Media message', unread: false }],
      ['bo', { text: 'old news', unread: false }],
      ['ann', { text: '3 unread', unread: true }],
    ]);
  });

  it('a conversation whose newest message still waits for its server time is on top', async () => {
    const { state, conversations } = setUp([user('a'), user('b')]);
    conversations.deliver([summary('a', 5000), summary('b', null)]);
    await flush();
    expect(state.rows!.map((r) => r.partner.id)).toEqual(['b', 'a']);
  });

  it('reads only partners it has not read before, and leaves out partners without a user document', async () => {
    const { state, conversations, lookups } = setUp([user('a'), user('c')]);
    conversations.deliver([summary('a', 1), summary('gone', 2)]);
    await flush();
    conversations.deliver([summary('a', 3, { unread: 1 }), summary('gone', 2)]);
    await flush();
    conversations.deliver([summary('c', 4), summary('a', 3, { unread: 1 }), summary('gone', 2)]);
    await flush();
    expect(lookups).toEqual([['a', 'gone'], ['c']]);
    expect(subtitles(state)).toEqual([
      ['c', { text: 'text c', unread: false }],
      ['a', { text: '1 unread', unread: true }],
    ]);
  });

  it('shows an empty list without asking for users, and a failed lookup as the error', async () => {
    const empty = setUp([]);
    empty.conversations.deliver([]);
    await flush();
    expect(empty.state.rows).toEqual([]);
    expect(empty.lookups).toEqual([]);
    closeAllLive();

    const failing = setUp([], { usersByIds: async () => Promise.reject(new Error('offline')) });
    failing.conversations.deliver([summary('a', 1)]);
    await flush();
    expect(String(failing.state.streamError)).toBe('Error: offline');
  });

  it('reads older pages after the last one shown, keeps one row per conversation, and stops at the end', async () => {
    const older = jest.fn<ReturnType<ChatListDeps['chat']['olderConversations']>, Parameters<ChatListDeps['chat']['olderConversations']>>();
    older
      .mockResolvedValueOnce({ conversations: [summary('c', 300), summary('d', 200)], exhausted: false })
      .mockResolvedValueOnce({ conversations: [summary('e', 100)], exhausted: true });
    const { state, conversations } = setUp(
      ['a', 'b', 'c', 'd', 'e'].map((id) => user(id)),
      { olderConversations: older },
      2,
    );
    conversations.deliver([summary('a', 500), summary('b', 400)]);
    await flush();
    await state.loadMore();
    expect(older.mock.calls[0][1].id).toBe(ConversationModel.idOf(ME, 'b'));
    // A new message from d brings it into the live page: it moves up, once.
    conversations.deliver([summary('d', 600, { unread: 1 }), summary('a', 500)]);
    await flush();
    await state.loadMore();
    expect(older.mock.calls[1][1].id).toBe(ConversationModel.idOf(ME, 'd'));
    await state.loadMore();
    expect(older).toHaveBeenCalledTimes(2);
    expect(subtitles(state)).toEqual([
      ['d', { text: '1 unread', unread: true }],
      ['a', { text: 'text a', unread: false }],
      ['c', { text: 'text c', unread: false }],
      ['e', { text: 'text e', unread: false }],
    ]);
  });

  it('asks for no older page while the live page is not full', async () => {
    const { state, conversations } = setUp([user('a')], {}, 2);
    const older = (state as unknown as { deps: ChatListDeps }).deps.chat.olderConversations as jest.Mock;
    conversations.deliver([summary('a', 1)]);
    await flush();
    await state.loadMore();
    expect(older).not.toHaveBeenCalled();
  });

  it('opening a row marks it read, an older row at once; opening a search result does not', async () => {
    const { state, conversations } = setUp(
      [user('a'), user('b'), user('c')],
      {
        olderConversations: async () => ({ conversations: [summary('c', 10, { unread: 2 })], exhausted: true }),
      },
      2,
    );
    const mark = (state as unknown as { deps: ChatListDeps }).deps.chat.markMessagesAsRead as jest.Mock;
    conversations.deliver([summary('a', 30), summary('b', 20)]);
    await flush();
    await state.loadMore();
    await flush();
    state.openConversation(user('c'));
    expect(mark).toHaveBeenCalledWith(ME, 'c');
    expect(subtitles(state)[2]).toEqual(['c', { text: 'text c', unread: false }]);
    await state.search('An');
    state.openFromSearch(user('b'), 'b');
    state.openFoundMessage(message('m1', ME, 'c', 1000), 'c');
    expect(mark).toHaveBeenCalledTimes(1);
  });

  it('the message search goes on step by step from its cursor, without repeats, until it has read everything', async () => {
    const cursor = new Map([['An', 'done' as const]]);
    const searchMessages = jest
      .fn<ReturnType<ChatListDeps['chat']['searchMessages']>, Parameters<ChatListDeps['chat']['searchMessages']>>()
      .mockResolvedValueOnce({ messages: [message('m1', ME, 'a', 1, { text: 'Anna' })], next: cursor })
      .mockResolvedValueOnce({
        messages: [message('m1', ME, 'a', 1, { text: 'Anna' }), message('m2', ME, 'b', 2, { text: 'and' })],
        next: null,
      });
    const { state } = setUp([], { searchMessages });
    await state.search('an');
    expect(state.hasMoreMessages).toBe(true);
    await state.searchMoreMessages();
    expect(searchMessages.mock.calls[1]).toEqual([ME, 'an', cursor]);
    expect(state.messageResults.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(state.hasMoreMessages).toBe(false);
  });

  it('a user result opens the conversation at its newest; a message result at that message', async () => {
    const { state, opened } = setUp([]);
    await state.search('An');
    state.openFromSearch(user('b'), 'b');
    state.openFoundMessage(message('m1', ME, 'c', 1000, { text: 'Another thing' }), 'c');
    expect(opened).toEqual([
      ['b', null],
      ['c', 'm1'],
    ]);
  });

  it('an answer to an older search text that comes late is dropped; closing clears everything', async () => {
    let releaseSlow = () => {};
    const slow = new Promise<void>((r) => (releaseSlow = r));
    const { state } = setUp([], {
      searchUsers: async (q) => {
        if (q === 'A') await slow;
        return [user(q)];
      },
    });
    state.toggleSearch();
    const first = state.search('A');
    await state.search('An');
    releaseSlow();
    await first;
    expect(state.userResults.map((u) => u.id)).toEqual(['An']);
    state.closeSearch();
    expect([state.isSearching, state.searchQuery, state.userResults, state.messageResults]).toEqual([false, '', [], []]);
  });

  it('opens its listener only when started, and leaves it when stopped or closed', () => {
    const conversations = new FakeSource<ConversationModel[]>();
    const chat = {
      usersByIds: async () => [],
      searchUsers: async () => [],
      searchMessages: async () => ({ messages: [], next: null }),
      markMessagesAsRead: async () => {},
      olderConversations: async () => null,
    };
    // A render that React throws away builds a state and never starts it: it must hold nothing open.
    const state = new ChatListScreenState({ uid: ME, conversations, chat, openChat: () => {} });
    expect(conversations.isOpen).toBe(false);
    const stop = state.start();
    expect(conversations.isOpen).toBe(true);
    stop();
    expect(conversations.isOpen).toBe(false);
    state.start();
    state.dispose();
    expect(conversations.isOpen).toBe(false);
  });
});

describe('inChunks', () => {
  it.each([
    [0, []],
    [30, [30]],
    [31, [30, 1]],
    [100, [30, 30, 30, 10]],
  ])('%i partners take chunks of %j', (n, sizes) => {
    const ids = Array.from({ length: n }, (_, i) => `u${i}`);
    const chunks = inChunks([...ids, ...ids.slice(0, 3)]);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    expect(chunks.flat().sort()).toEqual([...ids].sort());
  });
});
