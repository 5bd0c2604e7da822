import { captureLogs } from '@/__support__/captureLogs';
import { flush } from '@/__support__/flush';
import { PostModel } from '@/models/PostModel';
import type { FeedCursor, FeedPage } from '@/services/FirestorePagination';
import { FEED_LOAD_FAILED, HomeViewModel, PREFETCH_FRESH_MS } from '@/view_models/HomeViewModel';

const post = (id: string) => PostModel.fromJson({ postId: id });
const cursorOf = (id: string) => ({ id }) as unknown as FeedCursor;
/** A page of `n` posts `<prefix>0..`; a page of 30 is full, a shorter one is the last. */
function page(prefix: string, n: number): FeedPage {
  const posts = Array.from({ length: n }, (_, i) => post(`${prefix}${i}`));
  return { posts, cursor: n ? cursorOf(posts[n - 1].postId) : null, atEnd: n < 30, failed: false };
}
const failedPage: FeedPage = { posts: [], cursor: null, atEnd: false, failed: true };

/** A page source whose reads the test answers one by one. */
function scriptedPages() {
  const calls: { after: string | null; answer: (p: FeedPage) => void; fail: (e: Error) => void }[] = [];
  return {
    calls,
    fetchNextPage: (cursor?: FeedCursor | null) =>
      new Promise<FeedPage>((resolve, reject) =>
        calls.push({ after: (cursor as { id: string } | null)?.id ?? null, answer: resolve, fail: reject }),
      ),
  };
}

const ids = (vm: HomeViewModel) => vm.data.map((p) => p.postId);

function setUp() {
  const pages = scriptedPages();
  const messages: string[] = [];
  const vm = new HomeViewModel(pages, (m) => messages.push(m));
  return { pages, messages, vm };
}

/** Reloads and answers the first page with `first`. */
async function loaded(first: FeedPage) {
  const s = setUp();
  const done = s.vm.fetchFeeds();
  await flush();
  s.pages.calls[0].answer(first);
  await done;
  return s;
}

describe('HomeViewModel', () => {
  it('reloads from the newest post: loading, then the first page', async () => {
    const { pages, vm } = setUp();
    const seen: string[] = [];
    vm.addListener(() => seen.push(`${vm.loading ? 'loading' : 'idle'}:${vm.data.length}`));
    const done = vm.fetchFeeds();
    await flush();
    expect(vm.loading).toBe(true);
    expect(pages.calls.map((c) => c.after)).toEqual([null]);
    pages.calls[0].answer(page('a', 30));
    await done;
    expect(ids(vm)).toEqual(page('a', 30).posts.map((p) => p.postId));
    expect(seen).toEqual(['loading:0', 'idle:30']);
  });

  it('the end of the list appends the next pages after the last held post, keeping the ones held', async () => {
    const { pages, vm } = await loaded(page('a', 30));
    const held = vm.data;
    const more = vm.loadData();
    await flush();
    expect(vm.loading).toBe(false); // the list stays; no loading view
    expect(vm.loadingMore).toBe(true);
    pages.calls[1].answer(page('b', 30));
    await more;
    expect(vm.data.slice(0, 30)).toEqual(held);
    const third = vm.loadData();
    await flush();
    pages.calls[2].answer(page('c', 15));
    await third;
    expect(pages.calls.map((c) => c.after)).toEqual([null, 'a29', 'b29']);
    expect(vm.data).toHaveLength(75);
    expect(new Set(ids(vm)).size).toBe(75);
    expect(vm.atEnd).toBe(true);

    // A short page was the last: no further reads however often the end is reached.
    await Promise.all([vm.loadData(), vm.loadData()]);
    expect(pages.calls).toHaveLength(3);
  });

  it('one page load at a time however often the end is reached', async () => {
    const { pages, vm } = await loaded(page('a', 30));
    const calls = Array.from({ length: 8 }, () => vm.loadData());
    await flush();
    expect(pages.calls).toHaveLength(2);
    pages.calls[1].answer(page('b', 30));
    await Promise.all(calls);
    expect(vm.data).toHaveLength(60);
  });

  it('a post that moved into the next page is held once', async () => {
    const { pages, vm } = await loaded(page('a', 30));
    const more = vm.loadData();
    await flush();
    pages.calls[1].answer({ ...page('b', 2), posts: [post('a29'), post('b0')] });
    await more;
    expect(ids(vm).filter((id) => id === 'a29')).toHaveLength(1);
    expect(ids(vm).at(-1)).toBe('b0');
  });

  it('a page arriving after a refresh started is dropped', async () => {
    const { pages, vm } = await loaded(page('a', 30));
    const more = vm.loadData();
    await flush();
    const refresh = vm.fetchFeeds();
    await flush();
    pages.calls[1].answer(page('stale', 30));
    await more;
    expect(ids(vm)).not.toContain('stale0');
    pages.calls[2].answer(page('n', 30));
    await refresh;
    expect(ids(vm)).toEqual(page('n', 30).posts.map((p) => p.postId));
    expect(vm.loadingMore).toBe(false);
    // The next page continues after the fresh first page.
    void vm.loadData();
    await flush();
    expect(pages.calls[3].after).toBe('n29');
  });

  it('a reload asked for while one runs joins it: the page is held once', async () => {
    const { pages, vm } = setUp();
    const all = [vm.fetchFeeds(), vm.fetchFeeds(), vm.fetchFeeds()];
    await flush();
    expect(pages.calls).toHaveLength(1);
    pages.calls[0].answer(page('a', 3));
    await Promise.all(all);
    expect(ids(vm)).toEqual(['a0', 'a1', 'a2']);
  });

  it('nothing is appended before the first page has come', async () => {
    const { pages, vm } = setUp();
    await vm.loadData();
    expect(pages.calls).toHaveLength(0);
  });

  it('a failed reload keeps the posts held and shows the message bar; pull to refresh still works', async () => {
    const { pages, vm, messages } = await loaded(page('a', 30));
    const refresh = vm.fetchFeeds();
    await flush();
    pages.calls[1].answer(failedPage);
    await refresh;
    expect(messages).toEqual([FEED_LOAD_FAILED]);
    expect(vm.data).toHaveLength(30);
    expect(vm.loading).toBe(false);

    const again = vm.fetchFeeds();
    await flush();
    pages.calls[2].answer(page('b', 2));
    await again;
    expect(ids(vm)).toEqual(['b0', 'b1']);
  });

  it('a failed next page shows the message bar, keeps the list, and waits for a refresh before asking again', async () => {
    const { pages, vm, messages } = await loaded(page('a', 30));
    const more = vm.loadData();
    await flush();
    pages.calls[1].answer(failedPage);
    await more;
    expect(messages).toEqual([FEED_LOAD_FAILED]);
    expect(vm.data).toHaveLength(30);
    await vm.loadData();
    expect(pages.calls).toHaveLength(2);

    const refresh = vm.fetchFeeds();
    await flush();
    pages.calls[2].answer(page('a', 30));
    await refresh;
    void vm.loadData();
    await flush();
    expect(pages.calls).toHaveLength(4);
  });

  it('an unexpected throw logs the error text alone and shows the message bar', async () => {
    const { lines, stop } = captureLogs();
    const { pages, vm, messages } = setUp();
    const done = vm.fetchFeeds();
    await flush();
    pages.calls[0].fail(new Error('boom'));
    await done;
    stop();
    expect(lines).toEqual(['Error: boom']);
    expect(messages).toEqual([FEED_LOAD_FAILED]);
    expect(vm.loading).toBe(false);
  });

  describe('the first page read at sign-in', () => {
    const T = 1_000_000;

    it('is what the feed shows when it opens while the read is on its way: one read, no second load', async () => {
      const { pages, vm, messages } = setUp();
      vm.prefetch('me', T);
      await flush();
      let opened = false;
      const open = vm.openFeed('me', T + 500).then(() => (opened = true));
      await flush();
      expect(vm.loading).toBe(true);
      expect(opened).toBe(false);
      pages.calls[0].answer(page('a', 30));
      await open;
      expect(pages.calls).toHaveLength(1);
      expect(ids(vm)).toHaveLength(30);
      expect(vm.loading).toBe(false);
      expect(messages).toEqual([]);
    });

    it.each([
      ['the same user, soon after', 'me', PREFETCH_FRESH_MS - 1, 1],
      ['the same user, once it is old', 'me', PREFETCH_FRESH_MS, 2],
      ['another user', 'someone else', 10, 2],
    ])('opened by %s after it landed: %i read(s) in all', async (_, uid, later, reads) => {
      const { pages, vm } = setUp();
      vm.prefetch('me', T);
      await flush();
      pages.calls[0].answer(page('a', 30));
      await flush();
      void vm.openFeed(uid, T + later);
      await flush();
      expect(pages.calls).toHaveLength(reads);
      // Taken once: the next opening reads again.
      void vm.openFeed('me', T + 1);
      await flush();
      expect(pages.calls.length).toBeGreaterThan(1);
    });

    it('a pull to refresh that joins it says so when it fails', async () => {
      const { pages, vm, messages } = setUp();
      vm.prefetch('me', T);
      await flush();
      const pulled = vm.fetchFeeds();
      await flush();
      expect(pages.calls).toHaveLength(1);
      pages.calls[0].answer(failedPage);
      await pulled;
      expect(messages).toEqual([FEED_LOAD_FAILED]);
      expect(vm.loading).toBe(false);
    });

    it.each([
      ['before the feed opens', true],
      ['while the feed waits for it', false],
    ])('fails quietly %s, and the feed reads again and says so if that fails too', async (_, failFirst) => {
      const { pages, vm, messages } = setUp();
      vm.prefetch('me', T);
      await flush();
      if (failFirst) {
        pages.calls[0].answer(failedPage);
        await flush();
        expect(messages).toEqual([]);
      }
      const open = vm.openFeed('me', T + 100);
      await flush();
      if (!failFirst) {
        pages.calls[0].answer(failedPage);
        await flush();
      }
      expect(pages.calls).toHaveLength(2);
      expect(vm.loading).toBe(true);
      pages.calls[1].answer(failedPage);
      await open;
      expect(messages).toEqual([FEED_LOAD_FAILED]);
      expect(vm.loading).toBe(false);
    });
  });
});
