// The card's live data comes from these sources; the test delivers records and errors itself.
type LiveSources = Map<string, { next: (v: unknown) => void; fail: (e: Error) => void }>;
const sourcesHome = globalThis as unknown as { __liveSources: LiveSources };
jest.mock('@/services/queries', () => {
  const actual = jest.requireActual('@/services/queries');
  const fake = (key: string) => ({
    key,
    open(next: (v: unknown) => void, fail: (e: Error) => void) {
      (globalThis as unknown as { __liveSources: LiveSources }).__liveSources.set(key, { next, fail });
      return () => (globalThis as unknown as { __liveSources: LiveSources }).__liveSources.delete(key);
    },
  });
  return {
    ...actual,
    userRecord: (id: string) => fake(`owner:${id}`),
    storedCount: (counter: { shards: { path: string } }) => fake(`count:${counter.shards.path}`),
    myLikeOf: (postId: string) => fake(`my-like:${postId}`),
    blockedAccountsOf: (id: string) => fake(`blocks:${id}`),
    hiddenPostsOf: (id: string) => fake(`hidden:${id}`),
  };
});

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { captureLogs } from '@/__support__/captureLogs';
import { signedInAs } from '@/__support__/signedInAs';
import { PostModel } from '@/models/PostModel';
import { UserModel } from '@/models/UserModel';
import { LikeService, type LikeStore } from '@/services/LikeService';
import { closeAllLive, openLiveCount } from '@/services/liveQuery';
import { appConfig } from '@/utils/config';
import { UserPost, UserPostState } from '@/views/post/UserPost';
import type { UserPostDeps } from '@/views/post/UserPostState';

const live: LiveSources = (sourcesHome.__liveSources = new Map());

const ME = 'me';
const OWNER = 'owner-1';

function post(fields: Record<string, unknown> = {}) {
  return PostModel.fromJson({
    postId: 'p1',
    ownerId: OWNER,
    userId: OWNER,
    mediaUrl: 'http://127.0.0.1:9199/v0/b/b/o/posts%2F1.png?alt=media&token=t',
    description: 'A lighthouse',
    prompt: 'lighthouse at dusk',
    timestamp: Timestamp.fromMillis(Date.now() - 5 * 60_000),
    ...fields,
  });
}

// The live sources deliver records, as the data layer maps them.
const userDoc = (fields: Record<string, unknown> | null) => (fields === null ? null : UserModel.fromJson(fields));
// A count arrives as the counts of its shards; the viewer's like as the shard that counted it.
const likes = (postId: string) => `count:posts/${postId}/likeShards`;
const comments = (postId: string) => `count:posts/${postId}/commentShards`;
const myLike = (postId: string) => `my-like:${postId}`;

async function deliver(key: string, value: unknown) {
  const source = live.get(key);
  if (!source) throw new Error(`nobody listens to ${key}; open: ${[...live.keys()].join(' | ')}`);
  await act(async () => source.next(value));
}
async function fail(key: string, message: string) {
  await act(async () => live.get(key)!.fail(new Error(message)));
}

// Counts keep their exact spacing, so match them without the usual whitespace folding.
const exact = { normalizer: (t: string) => t };
const hasText = (t: string) => screen.queryByText(t, exact) !== null;
const likesCounts = () => screen.getAllByTestId('likes-count').map((n) => within(n).getByText(/ likes$/).props.children);

// The like documents as plain fakes, behind the real like rules.
const fakeStore = (): LikeStore => ({
  addLike: async () => {},
  removeLike: async () => {},
  setLikeItem: async () => {},
  removeLikeItem: async () => {},
});
const likesWith = (store: LikeStore, sendNotification: (to: string, text: string) => Promise<void> = async () => {}) =>
  new LikeService(
    store,
    { fetchUser: async (id) => UserModel.fromJson({ id, username: 'Me', photoUrl: 'http://a/me.png' }) },
    { sendNotification },
  );

// The card's services and moves, as plain fakes; each test replaces what it watches.
let posts: UserPostDeps['posts'];
let deps: Partial<UserPostDeps>;
const push = jest.fn();
const replaceWithTabScreen = jest.fn();
const showMessage = jest.fn();

beforeEach(() => {
  signedInAs(ME);
  posts = {
    getRandomImages: async () => [],
    deletePost: async () => {},
  };
  deps = {
    posts,
    likes: likesWith(fakeStore()),
    uid: () => ME,
    push,
    replaceWithTabScreen,
    showMessage,
  };
  for (const f of [push, replaceWithTabScreen, showMessage]) f.mockClear();
});
afterEach(() => {
  closeAllLive();
  jest.useRealTimers();
});

// A swipe turns the card with a 300 ms animation; on fake timers it runs to its end inside act, so
// its frames do not land in later steps of the test.
async function turnSettled() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

describe('UserPost', () => {
  it('shows nothing of the owner and zero counts until the first snapshots, then the live values', async () => {
    await render(<UserPost post={post()} deps={deps} />);
    expect(screen.queryByTestId('post-owner')).toBeNull();
    expect(screen.queryByTestId('like-button')).toBeNull();
    expect(hasText(' 0  comments')).toBe(true);
    expect(likesCounts()).toEqual(['0 likes']);

    await deliver(`owner:${OWNER}`, userDoc({ username: 'Ada', photoUrl: '', id: OWNER }));
    await deliver(comments('p1'), [2]);
    await deliver(likes('p1'), [1, 2]);
    await deliver(myLike('p1'), { shard: 1 });

    expect(screen.getByText('Ada')).toBeOnTheScreen();
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('lighthouse at dusk')).toBeOnTheScreen();
    expect(hasText(' 2  comments')).toBe(true);
    expect(likesCounts()).toEqual(['3 likes']);
    expect(screen.getByLabelText('Unlike')).toBeOnTheScreen();
    expect(screen.getByText('5 minutes ago')).toBeOnTheScreen();

    await deliver(likes('p1'), [1, 0]);
    await deliver(myLike('p1'), null);
    expect(likesCounts()).toEqual(['1 likes']);
    expect(screen.getByLabelText('Like')).toBeOnTheScreen();
  });

  it('says "User data not available" for a missing owner and logs the post', async () => {
    const { lines } = captureLogs();
    const p = post();
    await render(<UserPost post={p} deps={deps} />);
    await deliver(`owner:${OWNER}`, userDoc(null));
    expect(screen.getByText('User data not available')).toBeOnTheScreen();
    expect(lines).toEqual(['Post ID: p1', `Post URL: ${p.mediaUrl}`]);
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['no prompt', { prompt: null }, ['Ada'], ['lighthouse at dusk']],
    ['an empty prompt', { prompt: '' }, ['Ada'], ['lighthouse at dusk']],
    ['no caption', { description: '' }, ['Ada', 'lighthouse at dusk'], ['A lighthouse']],
  ])('with %s shows only what there is', async (_name, fields, shown, absent) => {
    await render(<UserPost post={post(fields)} deps={deps} />);
    await deliver(`owner:${OWNER}`, userDoc({ username: 'Ada', photoUrl: '', id: OWNER }));
    for (const t of shown) expect(screen.getByText(t)).toBeOnTheScreen();
    for (const t of absent) expect(screen.queryByText(t)).toBeNull();
  });

  it('shows each stream error in place, with its prefix', async () => {
    await render(<UserPost post={post()} deps={deps} />);
    await fail(`owner:${OWNER}`, 'permission-denied');
    await fail(comments('p1'), 'unavailable');
    await fail(likes('p1'), 'quota');
    expect(screen.getByText('Error loading user: Error: permission-denied')).toBeOnTheScreen();
    expect(screen.getByText('Error loading comments: Error: unavailable')).toBeOnTheScreen();
    expect(screen.getAllByText('Error loading likes: Error: quota').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('like-button')).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['the owner', OWNER, true],
    ['anyone else', ME, false],
  ])('offers deleting to %s only', async (_name, uid, offered) => {
    signedInAs(uid);
    await render(<UserPost post={post()} deps={deps} />);
    expect(screen.queryByTestId('delete-post-button') !== null).toBe(offered);
  });

  it('writes one like for two quick taps, then tells the owner by push', async () => {
    let finish: () => void = () => {};
    const store = fakeStore();
    const addLike = (store.addLike = jest.fn(() => new Promise<void>((r) => (finish = r))));
    const setItem = (store.setLikeItem = jest.fn(async () => {}));
    const notify = jest.fn(async () => {});
    await render(<UserPost post={post()} deps={{ ...deps, likes: likesWith(store, notify) }} />);
    await deliver(likes('p1'), []);
    await deliver(myLike('p1'), null);
    await fireEvent.press(screen.getByTestId('like-button'));
    await fireEvent.press(screen.getByTestId('like-button'));
    expect(addLike).toHaveBeenCalledTimes(1);
    expect(addLike).toHaveBeenCalledWith('p1', ME);
    expect(setItem).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(setItem).toHaveBeenCalledWith({
      ownerId: OWNER,
      postId: 'p1',
      mediaUrl: post().mediaUrl,
      userId: ME,
      username: 'Me',
      userDp: 'http://a/me.png',
    });
    expect(notify).toHaveBeenCalledWith(OWNER, 'liked your post', 'like');
  });

  it('withdraws the own like and its activity item', async () => {
    const store = fakeStore();
    const removeLike = (store.removeLike = jest.fn(async () => {}));
    const removeItem = (store.removeLikeItem = jest.fn(async () => {}));
    await render(<UserPost post={post()} deps={{ ...deps, likes: likesWith(store) }} />);
    await deliver(likes('p1'), [2]);
    await deliver(myLike('p1'), { shard: 4 });
    await act(async () => fireEvent.press(screen.getByTestId('like-button')));
    expect(removeLike).toHaveBeenCalledWith('p1', ME, { shard: 4 });
    expect(removeItem).toHaveBeenCalledWith(OWNER, 'p1', ME);
  });

  it('turns to the grid face on a leftward swipe, with placeholders until other pictures arrive', async () => {
    jest.useFakeTimers();
    let answer: (urls: string[]) => void = () => {};
    const lookup = (posts.getRandomImages = jest.fn(() => new Promise<string[]>((r) => (answer = r))));
    await render(<UserPost post={post()} deps={deps} />);
    const swipe = async (velocityX: number) => {
      await act(async () =>
        fireGestureHandler(getByGestureTestId('post-swipe'), [
          { state: State.BEGAN, translationX: 0, velocityX: 0 },
          { state: State.ACTIVE, translationX: velocityX / 10, velocityX },
          { state: State.END, translationX: velocityX / 5, velocityX },
        ]),
      );
      await turnSettled();
    };
    const sources = () =>
      [0, 1, 2]
        .map(
          (i) =>
            screen.getByTestId(`random-picture-${i}`).children[0] as unknown as {
              props: { source?: { uri?: string } | { uri?: string }[] };
            },
        )
        .map(({ props: { source } }) => (Array.isArray(source) ? source[0]?.uri : source?.uri));

    await swipe(-800);
    expect(screen.getByTestId('post-grid-face')).toBeOnTheScreen();
    expect(lookup).toHaveBeenCalledWith('p1', expect.any(Function));
    const placeholder = appConfig().placeholderImageUrl;
    expect(sources()).toEqual([placeholder, placeholder, placeholder]);
    await act(async () => answer(['http://a/1.png', '', 'http://a/3.png']));
    expect(screen.queryByTestId('random-picture-1')).toBeOnTheScreen();
    expect(sources()[0]).toBe('http://a/1.png');
    expect(sources()[2]).toBe('http://a/3.png');

    await swipe(0);
    expect(screen.getByTestId('post-grid-face')).toBeOnTheScreen();
    await swipe(800);
    expect(screen.getByTestId('post-main-face')).toBeOnTheScreen();
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('opens from each part of the picture area what it shows', async () => {
    jest.useFakeTimers();
    const p = post();
    await render(<UserPost post={p} deps={deps} />);
    await fireEvent(screen.getByTestId('post-pictures'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
    const tapAt = (x: number, y: number) =>
      act(async () =>
        fireGestureHandler(getByGestureTestId('post-tap'), [
          { state: State.BEGAN, x, y },
          { state: State.ACTIVE, x, y },
          { state: State.END, x, y },
        ]),
      );
    const opened = () => push.mock.calls.splice(0);

    await tapAt(250, 300);
    expect(opened()).toEqual([['ViewImage', { postId: 'p1' }]]);
    await act(async () =>
      fireGestureHandler(getByGestureTestId('post-swipe'), [
        { state: State.BEGAN, velocityX: 0 },
        { state: State.ACTIVE, velocityX: -800 },
        { state: State.END, velocityX: -800 },
      ]),
    );
    await turnSettled();
    await tapAt(250, 50);
    expect(opened()).toEqual([['JigsawPuzzleScreen', { imageUrl: p.mediaUrl }]]);
    await tapAt(100, 300);
    expect(opened()).toEqual([['ViewImage', { postId: 'p1' }]]);
    // The three small pictures do nothing.
    await tapAt(250, 300);
    expect(opened()).toEqual([]);

    await fireEvent.press(screen.getByTestId('comment-button'));
    expect(opened()).toEqual([['Comments', { postId: 'p1' }]]);
    await fireEvent.press(screen.getByTestId('post-body'));
    expect(opened()).toEqual([['ViewImage', { postId: 'p1' }]]);
    await deliver(`owner:${OWNER}`, userDoc({ username: 'Ada', photoUrl: '', id: OWNER }));
    await fireEvent.press(screen.getByTestId('post-owner'));
    expect(opened()).toEqual([['Profile', { profileId: OWNER }]]);
  });

  it('a failed deletion logs, says so in the message bar and stays on the screen', async () => {
    const { lines, stop } = captureLogs();
    posts.deletePost = async () => {
      throw new Error('permission-denied');
    };
    await new UserPostState(post(), deps).deletePost();
    stop();
    expect(lines).toEqual(['Error deleting post: Error: permission-denied']);
    expect(showMessage).toHaveBeenCalledWith('Could not delete the post. Please try again.');
    expect(replaceWithTabScreen).not.toHaveBeenCalled();
  });

  it('listens to a few documents per card whatever the counts: two counts and the viewer’s like, and one per owner', async () => {
    const page = ['p1', 'p2', 'p3', 'p4'];
    await render(
      <>
        {page.map((id, i) => (
          <UserPost key={id} post={post({ postId: id, ownerId: i % 2 ? 'o2' : 'o1' })} deps={deps} />
        ))}
      </>,
    );
    // Two owners, per post its like count, its comment count and the viewer's like, and the viewer's
    // blocks and hidden posts, which every card shares.
    expect(openLiveCount()).toBe(2 + 3 * 4 + 2);
    await deliver(likes('p2'), [1, 1]);
    await deliver(likes('p3'), [1]);
    expect(likesCounts()).toEqual(['0 likes', '2 likes', '1 likes', '0 likes']);
  });
});
