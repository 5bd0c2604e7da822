import { PostModel } from '@/models/PostModel';
import { UserModel } from '@/models/UserModel';
import { DiscoverState, TICK_MS } from '@/pages/discover/DiscoverState';

const post = (postId: string) => PostModel.fromJson({ postId });
const user = (id: string) => UserModel.fromJson({ id });
const ids = (records: { postId: string }[]) => records.map((p) => p.postId);
const userIds = (records: UserModel[]) => records.map((u) => u.id);

/** A discover service whose reads the test answers when it wants to, naming the text each search asked for. */
function scripted() {
  const pending: { kind: string; text?: string; answer: (v: unknown) => void }[] = [];
  const ask = <T>(kind: string, text?: string) =>
    new Promise<T>((resolve) => pending.push({ kind, text, answer: resolve as (v: unknown) => void }));
  const service = {
    fetchRandomPosts: jest.fn(() => ask<PostModel[] | null>('random')),
    searchPosts: jest.fn((text: string, _pageSize: number) => ask<PostModel[] | null>('posts', text)),
    searchUsers: jest.fn((text: string, _pageSize: number) => ask<UserModel[] | null>('users', text)),
  };
  /** Answers the oldest open read of `kind` (for `text`, when named). */
  const answer = async (kind: string, value: unknown, text?: string) => {
    const i = pending.findIndex((p) => p.kind === kind && (text === undefined || p.text === text));
    if (i === -1) throw new Error(`no open ${kind} read${text ? ` for "${text}"` : ''}`);
    pending.splice(i, 1)[0].answer(value);
    await new Promise((r) => setTimeout(r, 0));
  };
  /** Answers both searches of `text`. */
  const found = async (text: string, posts: PostModel[] | null, users: UserModel[] | null = []) => {
    await answer('posts', posts, text);
    await answer('users', users, text);
  };
  const open = () => pending.map((p) => `${p.kind}:${p.text ?? ''}`);
  return { service, answer, found, open, state: new DiscoverState(20, { discover: service }) };
}

describe('DiscoverState', () => {
  it('looks each text up in search form, a page of posts and of people, and shows the latest text’s answer', async () => {
    const { service, answer, found, open, state } = scripted();
    state.initState();
    await answer('random', [post('r1'), post('r2')]);
    expect(service.searchUsers).not.toHaveBeenCalled();

    state.onSearchChanged('C');
    state.onSearchChanged('  CA ');
    expect(open()).toEqual(['posts:c', 'users:c', 'posts:ca', 'users:ca']);
    expect(service.searchPosts).toHaveBeenCalledWith('ca', 20);
    expect(state.searching).toBe(true);

    // The later text answers first; the earlier answer, arriving after, changes nothing.
    await found('ca', [post('p1')], [user('u1')]);
    await found('c', [post('p1'), post('p2')], [user('u1'), user('u2')]);
    expect(state.searching).toBe(false);
    expect(ids(state.filteredPosts)).toEqual(['p1']);
    expect(userIds(state.filteredUsers)).toEqual(['u1']);

    // Clearing the field brings back the random pick and empties the people.
    state.onSearchChanged('');
    expect(ids(state.filteredPosts)).toEqual(['r1', 'r2']);
    expect(state.filteredUsers).toEqual([]);
  });

  it('answers a text it has answered before from memory, whatever its case and spaces', async () => {
    const { service, found, state } = scripted();
    state.initState();
    state.onSearchChanged('cat');
    await found('cat', [post('p1')], [user('u1')]);
    state.onSearchChanged('cath');
    await found('cath', [], [user('u1')]);

    state.onSearchChanged('CAT ');
    expect(state.searching).toBe(false);
    expect(ids(state.filteredPosts)).toEqual(['p1']);
    expect(service.searchPosts).toHaveBeenCalledTimes(2);
  });

  it('keeps the answer before on screen while the next one comes, with no spinner', async () => {
    const { found, state } = scripted();
    state.initState();
    state.onSearchChanged('cat');
    expect(state.searching).toBe(true);
    await found('cat', [post('p1')]);
    state.onSearchChanged('cats');
    expect(state.searching).toBe(false);
    expect(ids(state.filteredPosts)).toEqual(['p1']);
    await found('cats', []);
    expect(state.filteredPosts).toEqual([]);
  });

  it('a failed search shows nothing, is not kept, and is looked up again', async () => {
    const { service, answer, found, state } = scripted();
    state.initState();
    await answer('random', [post('r1')]);
    state.onSearchChanged('cat');
    await found('cat', null, [user('u1')]);
    expect(state.filteredPosts).toEqual([]);
    expect(userIds(state.filteredUsers)).toEqual(['u1']);
    expect(state.searching).toBe(false);

    state.onSearchChanged('ca');
    await found('ca', [post('p1')]);
    state.onSearchChanged('cat');
    await found('cat', [post('p1')]);
    expect(service.searchPosts).toHaveBeenCalledTimes(3);
    expect(ids(state.filteredPosts)).toEqual(['p1']);
  });

  it('a random pick arriving after the first keystroke leaves the search answer on screen', async () => {
    const { answer, found, state } = scripted();
    state.initState();
    state.onSearchChanged('cat');
    await found('cat', [post('p1')]);
    await answer('random', [post('r1')]);
    expect(ids(state.filteredPosts)).toEqual(['p1']);
    state.onSearchChanged('');
    expect(ids(state.filteredPosts)).toEqual(['r1']);
  });

  it('a refresh shows a new pick, keeps the text, forgets the answers and the one under way; a failed pick keeps the old one', async () => {
    const { service, answer, found, state } = scripted();
    state.initState();
    await answer('random', [post('r1')]);
    state.onSearchChanged('cat');
    await found('cat', [post('p1')]);
    state.onSearchChanged('cats');

    const refreshing = state.refreshPosts();
    expect(state.isLoading).toBe(true);
    await answer('random', [post('r2'), post('r3')]);
    await refreshing;
    await found('cats', [post('p9')]);
    expect(state.searchText).toBe('cats');
    expect(ids(state.filteredPosts)).toEqual(['r2', 'r3']);

    // New posts can be found after a refresh: the text is looked up again.
    state.onSearchChanged('cat');
    expect(service.searchPosts).toHaveBeenLastCalledWith('cat', 20);
    expect(state.searching).toBe(true);
    await found('cat', [post('p2'), post('p1')]);
    expect(ids(state.filteredPosts)).toEqual(['p2', 'p1']);

    const again = state.refreshPosts();
    await answer('random', null);
    await again;
    expect(state.isLoading).toBe(false);
    expect(ids(state.filteredPosts)).toEqual(['r2', 'r3']);
  });

  it('runs one highlight timer at a time and stops it when the page closes', () => {
    jest.useFakeTimers();
    try {
      const { state } = scripted();
      state.filteredPosts = [post('r1'), post('r2'), post('r3')];
      state.startTimer();
      state.startTimer();
      jest.advanceTimersByTime(TICK_MS * 2);
      expect(state.currentIndex).toBe(2);
      jest.advanceTimersByTime(TICK_MS);
      expect(state.currentIndex).toBe(0);
      state.dispose();
      jest.advanceTimersByTime(TICK_MS * 3);
      expect(state.currentIndex).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
