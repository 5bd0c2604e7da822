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
    likesOfPost: (id: string) => fake(`likes:${id}`),
    likesOfPageFor: (id: string, page: readonly string[]) => (page.includes(id) ? fake(`page-likes:${[...page].sort().join(',')}`) : null),
    commentsOfPost: (id: string) => fake(`comments:${id}`),
  };
});
jest.mock('@/utils/navigation', () => ({ push: jest.fn(), replaceWithTabScreen: jest.fn() }));
jest.mock('@/utils/showInSnackBar', () => ({ showInSnackBar: jest.fn() }));

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PostModel } from '@/models/PostModel';
import { UserModel } from '@/models/UserModel';
import { firebaseAuth } from '@/services/firebase';
import { firestoreLikeStore } from '@/services/LikeService';
import { closeAllLive, openLiveCount } from '@/services/liveQuery';
import { NotificationService } from '@/services/NotificationService';
import { PostService } from '@/services/PostService';
import { UserService } from '@/services/UserService';
import { appConfig } from '@/utils/config';
import { addLogSink } from '@/utils/log';
import { push, replaceWithTabScreen } from '@/utils/navigation';
import { showInSnackBar } from '@/utils/showInSnackBar';
import { UserPost, UserPostState } from '@/views/post/UserPost';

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
const like = (id: string, userId: string, postId = 'p1') => ({ id, userId, postId });
const querySnap = (records: unknown[]) => records;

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

beforeEach(() => {
  (firebaseAuth as { currentUser: unknown }).currentUser = { uid: ME };
  jest.mocked(push).mockClear();
});
afterEach(() => {
  closeAllLive();
  jest.restoreAllMocks();
});

describe('UserPost', () => {
  it('shows nothing of the owner and zero counts until the first snapshots, then the live values', async () => {
    await render(<UserPost post={post()} />);
    expect(screen.queryByTestId('post-owner')).toBeNull();
    expect(screen.queryByTestId('like-button')).toBeNull();
    expect(hasText(' 0  comments')).toBe(true);
    expect(likesCounts()).toEqual(['0 likes']);

    await deliver(`owner:${OWNER}`, userDoc({ username: 'Ada', photoUrl: '', id: OWNER }));
    await deliver('comments:p1', querySnap([{ id: 'c1' }, { id: 'c2' }]));
    await deliver('likes:p1', querySnap([like('p1_x', 'x'), like('p1_y', 'y'), like(`p1_${ME}`, ME)]));

    expect(screen.getByText('Ada')).toBeOnTheScreen();
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.getByText('lighthouse at dusk')).toBeOnTheScreen();
    expect(hasText(' 2  comments')).toBe(true);
    expect(likesCounts()).toEqual(['3 likes']);
    expect(screen.getByLabelText('Unlike')).toBeOnTheScreen();
    expect(screen.getByText('5 minutes ago')).toBeOnTheScreen();

    await deliver('likes:p1', querySnap([like('p1_x', 'x')]));
    expect(likesCounts()).toEqual(['1 likes']);
    expect(screen.getByLabelText('Like')).toBeOnTheScreen();
  });

  it('says "User data not available" for a missing owner and logs the post', async () => {
    const lines: string[] = [];
    const remove = addLogSink((l) => lines.push(l));
    const p = post();
    await render(<UserPost post={p} />);
    await deliver(`owner:${OWNER}`, userDoc(null));
    expect(screen.getByText('User data not available')).toBeOnTheScreen();
    expect(lines).toEqual(['Post ID: p1', `Post URL: ${p.mediaUrl}`]);
    remove();
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['no prompt', { prompt: null }, ['Ada'], ['lighthouse at dusk']],
    ['an empty prompt', { prompt: '' }, ['Ada'], ['lighthouse at dusk']],
    ['no caption', { description: '' }, ['Ada', 'lighthouse at dusk'], ['A lighthouse']],
  ])('with %s shows only what there is', async (_name, fields, shown, absent) => {
    await render(<UserPost post={post(fields)} />);
    await deliver(`owner:${OWNER}`, userDoc({ username: 'Ada', photoUrl: '', id: OWNER }));
    for (const t of shown) expect(screen.getByText(t)).toBeOnTheScreen();
    for (const t of absent) expect(screen.queryByText(t)).toBeNull();
  });

  it('shows each stream error in place, with its prefix', async () => {
    await render(<UserPost post={post()} />);
    await fail(`owner:${OWNER}`, 'permission-denied');
    await fail('comments:p1', 'unavailable');
    await fail('likes:p1', 'quota');
    expect(screen.getByText('Error loading user: Error: permission-denied')).toBeOnTheScreen();
    expect(screen.getByText('Error loading comments: Error: unavailable')).toBeOnTheScreen();
    expect(screen.getAllByText('Error loading likes: Error: quota').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('like-button')).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['the owner', OWNER, true],
    ['anyone else', ME, false],
  ])('offers deleting to %s only', async (_name, uid, offered) => {
    (firebaseAuth as { currentUser: unknown }).currentUser = { uid };
    await render(<UserPost post={post()} />);
    expect(screen.queryByTestId('delete-post-button') !== null).toBe(offered);
  });

  it('writes one like for two quick taps, then tells the owner by push', async () => {
    let finish: () => void = () => {};
    const addLike = jest.spyOn(firestoreLikeStore, 'addLike').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const setItem = jest.spyOn(firestoreLikeStore, 'setLikeItem').mockResolvedValue();
    jest.spyOn(UserService.prototype, 'fetchUser').mockResolvedValue(UserModel.fromJson({ id: ME, username: 'Bob', photoUrl: '' }));
    const notify = jest.spyOn(NotificationService.prototype, 'sendNotification').mockResolvedValue();
    await render(<UserPost post={post()} />);
    await deliver('likes:p1', querySnap([]));
    await fireEvent.press(screen.getByTestId('like-button'));
    await fireEvent.press(screen.getByTestId('like-button'));
    expect(addLike).toHaveBeenCalledTimes(1);
    expect(addLike).toHaveBeenCalledWith('p1', ME);
    expect(setItem).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith(OWNER, 'liked your post');
  });

  it('withdraws the own like and its activity item', async () => {
    const removeLikes = jest.spyOn(firestoreLikeStore, 'removeLikes').mockResolvedValue();
    const removeItem = jest.spyOn(firestoreLikeStore, 'removeLikeItem').mockResolvedValue();
    await render(<UserPost post={post()} />);
    await deliver('likes:p1', querySnap([like('old-id', ME), like(`p1_${ME}`, ME), like('p1_x', 'x')]));
    await act(async () => fireEvent.press(screen.getByTestId('like-button')));
    expect(removeLikes).toHaveBeenCalledWith([`p1_${ME}`, 'old-id']);
    expect(removeItem).toHaveBeenCalledWith(OWNER, 'p1');
  });

  it('turns to the grid face on a leftward swipe, with placeholders until other pictures arrive', async () => {
    let answer: (urls: string[]) => void = () => {};
    const lookup = jest.spyOn(PostService.prototype, 'getRandomImages').mockImplementation(() => new Promise((r) => (answer = r)));
    await render(<UserPost post={post()} />);
    const swipe = (velocityX: number) =>
      act(async () =>
        fireGestureHandler(getByGestureTestId('post-swipe'), [
          { state: State.BEGAN, translationX: 0, velocityX: 0 },
          { state: State.ACTIVE, translationX: velocityX / 10, velocityX },
          { state: State.END, translationX: velocityX / 5, velocityX },
        ]),
      );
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
    expect(lookup).toHaveBeenCalledWith('p1');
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
    jest.spyOn(PostService.prototype, 'getRandomImages').mockResolvedValue([]);
    const p = post();
    await render(<UserPost post={p} />);
    await fireEvent(screen.getByTestId('post-pictures'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
    const tapAt = (x: number, y: number) =>
      act(async () =>
        fireGestureHandler(getByGestureTestId('post-tap'), [
          { state: State.BEGAN, x, y },
          { state: State.ACTIVE, x, y },
          { state: State.END, x, y },
        ]),
      );
    const opened = () => jest.mocked(push).mock.calls.splice(0);

    await tapAt(250, 300);
    expect(opened()).toEqual([['ViewImage', { postId: 'p1' }]]);
    await act(async () =>
      fireGestureHandler(getByGestureTestId('post-swipe'), [
        { state: State.BEGAN, velocityX: 0 },
        { state: State.ACTIVE, velocityX: -800 },
        { state: State.END, velocityX: -800 },
      ]),
    );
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
    const lines: string[] = [];
    const remove = addLogSink((l) => lines.push(l));
    jest.spyOn(PostService.prototype, 'deletePost').mockRejectedValue(new Error('permission-denied'));
    await new UserPostState(post()).deletePost();
    remove();
    expect(lines).toEqual(['Error deleting post: Error: permission-denied']);
    expect(showInSnackBar).toHaveBeenCalledWith('Could not delete the post. Please try again.');
    expect(replaceWithTabScreen).not.toHaveBeenCalled();
  });

  it('shares the listeners of a page: one for all likes, one per owner', async () => {
    const page = ['p1', 'p2', 'p3', 'p4'];
    await render(
      <>
        {page.map((id, i) => (
          <UserPost key={id} post={post({ postId: id, ownerId: i % 2 ? 'o2' : 'o1' })} pagePostIds={page} />
        ))}
      </>,
    );
    // Two owners, one likes query for the page, one comment list per post.
    expect(openLiveCount()).toBe(2 + 1 + 4);
    await deliver('page-likes:p1,p2,p3,p4', querySnap([like('p2_a', 'a', 'p2'), like('p2_b', 'b', 'p2'), like(`p3_${ME}`, ME, 'p3')]));
    expect(likesCounts()).toEqual(['0 likes', '2 likes', '1 likes', '0 likes']);
  });
});
