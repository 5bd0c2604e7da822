import { FakeSource, message } from '@/__support__/fakeChat';
import { flush } from '@/__support__/flush';
import type { MessageModel } from '@/models/MessageModel';
import { UserModel } from '@/models/UserModel';
import { type ChatListDeps, ChatListScreenState, rowSubtitle } from '@/screens/ChatListScreen/ChatListScreenState';
import { inChunks } from '@/services/ChatService';
import { closeAllLive } from '@/services/liveQuery';

const ME = 'me';
const user = (id: string, username = id) => UserModel.fromJson({ id, username, photoUrl: '' });

function setUp(users: UserModel[], chat: Partial<ChatListDeps['chat']> = {}) {
  const sent = new FakeSource<MessageModel[]>();
  const received = new FakeSource<MessageModel[]>();
  const opened: [string, string | null][] = [];
  const lookups: string[][] = [];
  const state = new ChatListScreenState({
    uid: ME,
    sent,
    received,
    chat: {
      usersByIds: async (ids) => {
        lookups.push([...ids]);
        return users.filter((u) => ids.includes(u.id!));
      },
      searchUsers: async () => [],
      searchMessages: async () => [],
      markMessagesAsRead: jest.fn(async () => {}),
      ...chat,
    },
    openChat: (id, q) => opened.push([id, q]),
    now: () => 1e12,
  });
  state.start();
  return { state, sent, received, opened, lookups };
}

afterEach(() => closeAllLive());

describe('ChatListScreenState', () => {
  it('lists partners most recent first with their unread count or last received text', async () => {
    const { state, sent, received } = setUp([user('ann', 'Anna'), user('bo'), user('cy'), user('dee')]);
    expect(state.rows).toBeUndefined();
    sent.deliver([message('s1', ME, 'bo', 5000), message('self', ME, ME, 9000), message('s2', ME, 'dee', 1000)]);
    received.deliver([
      message('r1', 'ann', ME, 2000),
      message('r2', 'ann', ME, 3000),
      message('r3', 'ann', ME, 4000),
      message('r4', 'cy', ME, 6000, { text: null, mediaUrl: 'https://x/chat_media/1', mediaType: 'image', read: undefined }),
      message('r5', 'bo', ME, 500, { read: true, text: 'old news' }),
      message('self2', ME, ME, 9500),
    ]);
    await flush();
    const rows = state.rows!.map((r) => [r.partner.id, rowSubtitle(r)]);
    expect(rows).toEqual([
      ['cy', { text: 'Media message', unread: false }],
      ['bo', { text: 'old news', unread: false }],
      ['ann', { text: '3 unread', unread: true }],
      ['dee', { text: 'No messages', unread: false }],
    ]);
  });

  it('a message still waiting for its server time puts its partner on top', async () => {
    const { state, sent, received } = setUp([user('a'), user('b')]);
    sent.deliver([message('s1', ME, 'a', 5000), message('s2', ME, 'b', null)]);
    received.deliver([]);
    await flush();
    expect(state.rows!.map((r) => r.partner.id)).toEqual(['b', 'a']);
  });

  it('reads the partners again only when they change, and leaves out partners without a user document', async () => {
    const { state, sent, received, lookups } = setUp([user('a')]);
    sent.deliver([message('s1', ME, 'a', 1), message('s2', ME, 'gone', 2)]);
    received.deliver([]);
    await flush();
    sent.deliver([message('s1', ME, 'a', 1), message('s2', ME, 'gone', 2), message('s3', ME, 'a', 3)]);
    await flush();
    expect(lookups).toEqual([['a', 'gone']]);
    expect(state.rows!.map((r) => r.partner.id)).toEqual(['a']);
  });

  it('shows an empty list without asking for users, and a failed lookup as the error', async () => {
    const empty = setUp([]);
    empty.sent.deliver([]);
    empty.received.deliver([]);
    await flush();
    expect(empty.state.rows).toEqual([]);
    expect(empty.lookups).toEqual([]);
    closeAllLive();

    const failing = setUp([], { usersByIds: async () => Promise.reject(new Error('offline')) });
    failing.sent.deliver([message('s1', ME, 'a', 1)]);
    failing.received.deliver([]);
    await flush();
    expect(String(failing.state.streamError)).toBe('Error: offline');
  });

  it('opening a row marks it read; opening a search result does not', async () => {
    const { state } = setUp([user('a')]);
    const mark = (state as unknown as { deps: ChatListDeps }).deps.chat.markMessagesAsRead as jest.Mock;
    state.openConversation(user('a'));
    expect(mark).toHaveBeenCalledWith(ME, 'a');
    await state.search('An');
    state.openFromSearch(user('b'), 'b');
    state.openFoundMessage(message('m1', ME, 'c', 1000), 'c');
    expect(mark).toHaveBeenCalledTimes(1);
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

  it('opens its two listeners only when started, and leaves them when stopped or closed', () => {
    const sent = new FakeSource<MessageModel[]>();
    const received = new FakeSource<MessageModel[]>();
    const chat = {
      usersByIds: async () => [],
      searchUsers: async () => [],
      searchMessages: async () => [],
      markMessagesAsRead: async () => {},
    };
    // A render that React throws away builds a state and never starts it: it must hold nothing open.
    const state = new ChatListScreenState({ uid: ME, sent, received, chat, openChat: () => {} });
    expect([sent.isOpen, received.isOpen]).toEqual([false, false]);
    const stop = state.start();
    expect([sent.isOpen, received.isOpen]).toEqual([true, true]);
    stop();
    expect([sent.isOpen, received.isOpen]).toEqual([false, false]);
    state.start();
    state.dispose();
    expect([sent.isOpen, received.isOpen]).toEqual([false, false]);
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
