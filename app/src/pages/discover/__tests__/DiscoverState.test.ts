import { PostModel } from '@/models/PostModel';
import { UserModel } from '@/models/UserModel';
import { DiscoverState, postMatches, TICK_MS } from '@/pages/discover/DiscoverState';

const post = (postId: string, fields: Record<string, string> = {}) => PostModel.fromJson({ postId, ...fields });
const user = (id: string, username?: string) => UserModel.fromJson({ id, ...(username === undefined ? {} : { username }) });
const ids = (posts: PostModel[]) => posts.map((p) => p.postId);

/** A discover service whose reads the test answers when it wants to. */
function scripted() {
  const pending: { kind: string; answer: (v: unknown) => void }[] = [];
  const ask = <T>(kind: string) => new Promise<T>((resolve) => pending.push({ kind, answer: resolve as (v: unknown) => void }));
  const service = {
    fetchRandomPosts: jest.fn(() => ask<PostModel[] | null>('random')),
    fetchSearchablePosts: jest.fn(() => ask<PostModel[] | null>('search')),
    fetchUsers: jest.fn(() => ask<UserModel[] | null>('users')),
  };
  /** Answers the oldest open read of `kind`. */
  const answer = async (kind: string, value: unknown) => {
    const i = pending.findIndex((p) => p.kind === kind);
    if (i === -1) throw new Error(`no open ${kind} read`);
    pending.splice(i, 1)[0].answer(value);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { service, answer, state: new DiscoverState(5000, { discover: service }) };
}

const searchable = [
  post('p1', { description: 'a cat on a wall' }),
  post('p2', { prompt: 'CATHEDRAL at night' }),
  post('p3', { description: 'dogs', username: 'catlover' }),
  post('p4', { description: 'price (.*[( ) tag' }),
  post('p5', { description: 'plain' }),
];

describe('matching', () => {
  it.each([
    ['small letters', 'cat', ['p1', 'p2', 'p3']],
    ['capitals', 'CAT', ['p1', 'p2', 'p3']],
    ['pattern characters', '.*[(', ['p4']],
    ['a lone bracket', '(', ['p4']],
    ['500 characters', 'x'.repeat(500), []],
    ['nothing', '', ['p1', 'p2', 'p3', 'p4', 'p5']],
  ])('%s match as plain text over caption, prompt and user name', (_what, text, expected) => {
    expect(searchable.filter((p) => postMatches(p, text.toLowerCase())).map((p) => p.postId)).toEqual(expected);
  });
});

describe('DiscoverState', () => {
  it('reads the searchable posts once, then answers every keystroke from memory', async () => {
    const { service, answer, state } = scripted();
    state.initState();
    await answer('random', [post('r1'), post('r2')]);
    await answer('users', [user('u1', 'Catherine'), user('u2', 'bob'), user('u3')]);

    state.onSearchChanged('c');
    state.onSearchChanged('ca');
    expect(state.searching).toBe(true);
    await answer('search', searchable);
    // The read answered the latest text, not the first.
    expect(ids(state.filteredPosts)).toEqual(['p1', 'p2', 'p3']);

    state.onSearchChanged('cat');
    state.onSearchChanged('CATH');
    expect(ids(state.filteredPosts)).toEqual(['p2']);
    expect(state.filteredUsers.map((u) => u.id)).toEqual(['u1']);
    expect(service.fetchSearchablePosts).toHaveBeenCalledTimes(1);
    expect(service.fetchUsers).toHaveBeenCalledTimes(1);

    // Clearing the field brings back the random pick and empties the people.
    state.onSearchChanged('');
    expect(ids(state.filteredPosts)).toEqual(['r1', 'r2']);
    expect(state.filteredUsers).toEqual([]);
  });

  it('focusing the field reads the posts once, so the first keystroke is answered at once', async () => {
    const { service, answer, state } = scripted();
    state.initState();
    await answer('random', [post('r1')]);
    state.prepareSearch();
    state.prepareSearch();
    await answer('search', searchable);
    expect(ids(state.filteredPosts)).toEqual(['r1']);
    state.onSearchChanged('wall');
    expect(state.searching).toBe(false);
    expect(ids(state.filteredPosts)).toEqual(['p1']);
    expect(service.fetchSearchablePosts).toHaveBeenCalledTimes(1);
  });

  it('answers what was typed before the users arrived', async () => {
    const { answer, state } = scripted();
    state.initState();
    state.onSearchChanged('cath');
    await answer('users', [user('u1', 'Catherine'), user('u2', 'Kathy')]);
    expect(state.filteredUsers.map((u) => u.id)).toEqual(['u1']);
  });

  it('a failed search shows no posts and is read again at the next keystroke', async () => {
    const { service, answer, state } = scripted();
    state.initState();
    await answer('random', [post('r1')]);
    state.onSearchChanged('cat');
    await answer('search', null);
    expect(state.filteredPosts).toEqual([]);
    expect(state.searching).toBe(false);

    state.onSearchChanged('cats');
    await answer('search', searchable);
    expect(service.fetchSearchablePosts).toHaveBeenCalledTimes(2);
    expect(ids(state.filteredPosts)).toEqual([]);
    state.onSearchChanged('cat');
    expect(ids(state.filteredPosts)).toEqual(['p1', 'p2', 'p3']);
  });

  it('a refresh replaces search results with a new pick, keeps the text, and a failed pick keeps the old one', async () => {
    const { answer, state } = scripted();
    state.initState();
    await answer('random', [post('r1')]);
    state.onSearchChanged('cat');
    await answer('search', searchable);

    const refreshing = state.refreshPosts();
    expect(state.isLoading).toBe(true);
    await answer('random', [post('r2'), post('r3')]);
    await refreshing;
    expect(state.searchText).toBe('cat');
    expect(ids(state.filteredPosts)).toEqual(['r2', 'r3']);

    const again = state.refreshPosts();
    await answer('random', null);
    await again;
    expect(state.isLoading).toBe(false);
    expect(ids(state.randomPosts)).toEqual(['r2', 'r3']);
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
