/*
 * Exercises LikeService.toggle against an in-memory backend: what it answers, which backend calls
 * it makes and in what order, and what the post's owner gets from it. A test builds one backend,
 * takes as many services from it as it needs screens or users, and then compares the recorded
 * calls, likes, items and pushes. A call can be held at a gate so that the test can look between
 * two steps. The owner's item and the push are settled after toggle has answered, so tests call
 * flush before they check those. The busy guard outlives a service and a test, which is why posts
 * are not reused between tests.
 */
import { captureLogs } from '@/__support__/captureLogs';
import { flush } from '@/__support__/flush';
import { PostModel } from '@/models/PostModel';
import { UserModel } from '@/models/UserModel';
import { type LikeItem, LikeService, type LikeStore } from '@/services/LikeService';

const OWNER = 'owner-1';
const ME = 'me';
/** The signed-in user's like as the live document delivers it. */
const MINE = { shard: 0 };

/**
 * Not reset between tests, so post ids run on as p1, p2, p3 and a guard left held by one test
 * cannot make another test's toggle busy.
 */
let nextPost = 0;
/** A post of its own per test: the guard is shared by the whole run. */
function freshPost(ownerId = OWNER): PostModel {
  nextPost++;
  // No displayUrl is given, so the like item of such a post carries its mediaUrl.
  return PostModel.fromJson({ postId: `p${nextPost}`, ownerId, userId: ownerId, mediaUrl: `https://pictures/p${nextPost}.png` });
}

/** A promise the test settles itself. */
function gate() {
  // These first values only satisfy the compiler: the Promise constructor runs its function at
  // once, so both are replaced before gate returns.
  let open: () => void = () => {};
  let fail: (err: Error) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * The like documents and items as the backend holds them, one shared by every caller. Each call is
 * recorded; `hold` makes the next call of that name wait for the test.
 */
function fakeBackend() {
  // Likes are keyed by post and user, as in "p1_me", but items by post alone. Two users liking one
  // post therefore overwrite each other's item here, so a test that checks an item should have one
  // liker per post.
  const likes = new Set<string>();
  const items = new Map<string, LikeItem>();
  const calls: string[] = [];
  // At most one gate per call name; holding the same name again before it is used replaces the
  // first gate.
  const held = new Map<keyof LikeStore, ReturnType<typeof gate>>();
  // Takes the gate off before waiting at it, so it stops a single call. Later calls of the same
  // name run straight through, even while the first still waits.
  const pass = async (name: keyof LikeStore) => {
    const g = held.get(name);
    held.delete(name);
    if (g) await g.promise;
  };
  const store: LikeStore = {
    async addLike(postId, uid) {
      // Recorded before the wait, so a held call is already in the list and the list shows the
      // order in which calls were started.
      calls.push(`addLike ${postId}`);
      await pass('addLike');
      const id = `${postId}_${uid}`;
      // Checked after the wait, against the likes as they are by then. A second like by the same
      // user on the same post is refused, not merged.
      if (likes.has(id)) throw new Error('permission-denied');
      likes.add(id);
    },
    async removeLike(postId, uid, like) {
      // The fake keeps no shards; the one the caller passed goes into the record so that a test
      // can check it.
      calls.push(`removeLike ${postId}_${uid} from shard ${like.shard}`);
      await pass('removeLike');
      likes.delete(`${postId}_${uid}`);
    },
    async setLikeItem(item) {
      calls.push(`setLikeItem ${item.postId}`);
      await pass('setLikeItem');
      // Reached only if the gate was opened; a failed gate throws above, and the item is not
      // stored.
      items.set(item.postId, item);
    },
    async removeLikeItem(_ownerId, postId) {
      calls.push(`removeLikeItem ${postId}`);
      await pass('removeLikeItem');
      items.delete(postId);
    },
  };
  const pushes: [string, string][] = [];
  const people = new Map<string, UserModel | null>([[ME, UserModel.fromJson({ id: ME, username: 'Bob', photoUrl: '' })]]);
  // Gives a new service on each call, all over the same store, people and pushes, as when several
  // screens each have their own.
  const service = () =>
    new LikeService(
      store,
      { fetchUser: async (id) => people.get(id) ?? null },
      {
        sendNotification: async (to, text) => {
          pushes.push([to, text]);
        },
      },
    );
  // Has to be called before the toggle it should stop, because the gate is looked up at the moment
  // the backend call is made.
  const hold = (name: keyof LikeStore) => {
    const g = gate();
    held.set(name, g);
    return g;
  };
  return { likes, items, calls, pushes, people, service, hold };
}

describe('LikeService.toggle', () => {
  // The two toggles come from separate services, so this passes only if the guard is shared
  // between instances. The single push belongs to the card, the caller that got through.
  it('lets one of two callers at once through: the card and the viewer of one post write one like', async () => {
    const backend = fakeBackend();
    const post = freshPost();
    const adding = backend.hold('addLike');
    const card = backend.service().toggle(post, ME, null, { push: true });
    const viewer = backend.service().toggle(post, ME, null, { push: false });
    // Awaited while addLike is still held: the second caller is turned away at once. If it queued
    // behind the first instead, the test would hang here.
    await expect(viewer).resolves.toBe('busy');
    adding.open();
    await expect(card).resolves.toBe('liked');
    await flush();
    expect(backend.calls).toEqual([`addLike ${post.postId}`, `setLikeItem ${post.postId}`]);
    expect([...backend.likes]).toEqual([`${post.postId}_${ME}`]);
    expect(backend.pushes).toEqual([[OWNER, 'liked your post']]);
  });

  it('stays busy until the owner’s item is settled, so an unlike and a quick like again keep their order', async () => {
    const backend = fakeBackend();
    const post = freshPost();
    const own = `${post.postId}_${ME}`;
    backend.likes.add(own);
    const withdrawing = backend.hold('removeLikeItem');
    const likes = backend.service();
    // Answers while removeLikeItem is still held, so the user does not wait for the owner's item.
    await expect(likes.toggle(post, ME, MINE, { push: false })).resolves.toBe('unliked');
    // The like is gone but its item is still on its way out.
    await expect(likes.toggle(post, ME, null, { push: false })).resolves.toBe('busy');
    withdrawing.open();
    await flush();
    await expect(likes.toggle(post, ME, null, { push: false })).resolves.toBe('liked');
    await flush();
    // The old item's removal must come before the new item's write. Had the second like got
    // through early, the held removal would have deleted the new item on opening, leaving a like
    // without one.
    expect(backend.calls).toEqual([
      `removeLike ${own} from shard 0`,
      `removeLikeItem ${post.postId}`,
      `addLike ${post.postId}`,
      `setLikeItem ${post.postId}`,
    ]);
    expect(backend.items.get(post.postId)).toEqual({
      ownerId: OWNER,
      postId: post.postId,
      mediaUrl: post.mediaUrl,
      userId: ME,
      username: 'Bob',
      userDp: '',
    });
  });

  // The gate stops only the first addLike. The other two toggles finish while it waits, one
  // sharing its post and one sharing its user, so the guard must go by both together.
  it('does not hold back another user, or the same user on another post', async () => {
    const backend = fakeBackend();
    backend.people.set('ann', UserModel.fromJson({ id: 'ann', username: 'Ann', photoUrl: '' }));
    const post = freshPost();
    const other = freshPost();
    const adding = backend.hold('addLike');
    const first = backend.service().toggle(post, ME, null, { push: false });
    const results = await Promise.all([
      backend.service().toggle(post, 'ann', null, { push: false }),
      backend.service().toggle(other, ME, null, { push: false }),
    ]);
    expect(results).toEqual(['liked', 'liked']);
    adding.open();
    await expect(first).resolves.toBe('liked');
  });

  // The flag decides about the push alone; the owner's item is written in both rows.
  it.each<[string, boolean, [string, string][]]>([
    ['the post card', true, [[OWNER, 'liked your post']]],
    ['the comments screen and the viewer', false, []],
  ])('from %s writes the owner’s item in the liker’s name, with push: %s', async (_caller, push, pushes) => {
    const backend = fakeBackend();
    const post = freshPost();
    await expect(backend.service().toggle(post, ME, null, { push })).resolves.toBe('liked');
    await flush();
    expect(backend.items.get(post.postId)?.username).toBe('Bob');
    expect(backend.pushes).toEqual(pushes);
  });

  // The owner's activity row is a preview: it shows the display copy, an older post's only picture.
  it.each<[string, string | undefined, string]>([
    ['a post with a display copy', 'https://pictures/copy_512.jpg', 'https://pictures/copy_512.jpg'],
    ['an older post without one', undefined, 'https://pictures/full.png'],
  ])('gives the like item of %s its preview picture', async (_name, displayUrl, shown) => {
    const backend = fakeBackend();
    // The copy keeps the fresh post's id, so only its pictures differ and the guard is still free.
    const post = { ...freshPost(), mediaUrl: 'https://pictures/full.png', displayUrl: displayUrl ?? '' };
    await expect(backend.service().toggle(post, ME, null, { push: false })).resolves.toBe('liked');
    await flush();
    expect(backend.items.get(post.postId)?.mediaUrl).toBe(shown);
  });

  // There is no flush between the two toggles: with no item to settle, the guard is already free
  // when the first one has answered.
  it('leaves no item and sends no push for a like of one’s own post', async () => {
    const backend = fakeBackend();
    const post = freshPost(ME);
    await expect(backend.service().toggle(post, ME, null, { push: true })).resolves.toBe('liked');
    await expect(backend.service().toggle(post, ME, MINE, { push: true })).resolves.toBe('unliked');
    await flush();
    expect(backend.calls).toEqual([`addLike ${post.postId}`, `removeLike ${post.postId}_${ME} from shard 0`]);
    expect(backend.pushes).toEqual([]);
  });

  it('withdraws the like from the shard that counted it', async () => {
    const backend = fakeBackend();
    const post = freshPost();
    // Shard 7 differs from the 0 in MINE, so a service that always used shard 0 would fail here.
    await expect(backend.service().toggle(post, ME, { shard: 7 }, { push: true })).resolves.toBe('unliked');
    expect(backend.calls[0]).toBe(`removeLike ${post.postId}_${ME} from shard 7`);
  });

  it('reports a refused like, writes no item and lets the next tap through', async () => {
    const backend = fakeBackend();
    const post = freshPost();
    backend.likes.add(`${post.postId}_${ME}`); // another device was quicker
    const log = captureLogs();
    // The toggle is passed null because this device has not seen the like yet, so it tries to add
    // one and the backend refuses.
    await expect(backend.service().toggle(post, ME, null, { push: true })).resolves.toBe('failed');
    log.stop();
    expect(log.lines).toEqual(['Error adding like: Error: permission-denied']);
    expect(backend.items.size).toBe(0);
    expect(backend.pushes).toEqual([]);
    // Goes through straight after the failure, which shows that a refused like also releases the
    // guard.
    await expect(backend.service().toggle(post, ME, MINE, { push: true })).resolves.toBe('unliked');
  });

  // Both rows keep the like and lose only the item and the push; the log line tells the two causes
  // apart.
  it.each<[string, UserModel | null, string]>([
    ['without a name', UserModel.fromJson({ id: ME, photoUrl: '' }), 'the liker has no username or photoUrl'],
    ['who cannot be read', null, 'the liker could not be read'],
  ])('a liker %s still likes, but the owner gets no item', async (_case, me, why) => {
    const backend = fakeBackend();
    backend.people.set(ME, me);
    const post = freshPost();
    const log = captureLogs();
    await expect(backend.service().toggle(post, ME, null, { push: true })).resolves.toBe('liked');
    await flush();
    log.stop();
    expect(log.lines).toEqual([`Error adding likes to notification: ${why}`]);
    expect(backend.likes.size).toBe(1);
    expect(backend.items.size).toBe(0);
    expect(backend.pushes).toEqual([]);
  });

  it('a failed item write is logged and frees the guard', async () => {
    const backend = fakeBackend();
    const post = freshPost();
    const log = captureLogs();
    const writing = backend.hold('setLikeItem');
    const likes = backend.service();
    await expect(likes.toggle(post, ME, null, { push: true })).resolves.toBe('liked');
    // Fails the write after toggle has already answered 'liked', so the error can only be logged.
    // The push waits for the item, and therefore none is sent.
    writing.fail(new Error('unavailable'));
    await flush();
    log.stop();
    expect(log.lines).toEqual(['Error adding likes to notification: Error: unavailable']);
    expect(backend.pushes).toEqual([]);
    await expect(likes.toggle(post, ME, MINE, { push: true })).resolves.toBe('unliked');
  });
});
