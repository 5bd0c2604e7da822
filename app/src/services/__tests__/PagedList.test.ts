/*
 * Drives PagedList with a fake page store, first with a live newest page and then with a newest
 * page read once. Items are plain ids that grow with age reversed: a higher number is newer and
 * shows higher up. A test changes the store, calls `deliver` to push the live page, and compares
 * the merged records. The store's `reads` holds the cursor of each page read, so it proves both
 * where a read began and that no extra read took place.
 */
import { captureLogs } from '@/__support__/captureLogs';
import { fakePages } from '@/__support__/fakePages';
import { flush } from '@/__support__/flush';
import { closeAllLive, openLiveCount } from '@/services/liveQuery';
import { PagedList } from '@/services/PagedList';

const SIZE = 5;
/**
 * Ids in the order they are added, oldest first: names(3) gives i0, i1, i2, and names(2, 5) gives
 * i5, i6.
 */
const names = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `i${from + i}`);
/** Newest first, as the list shows them. */
const newestFirst = (ids: string[]) => [...ids].reverse();

// Live queries are counted across tests by openLiveCount, and most tests leave theirs running;
// without this the count of one listener would be off.
afterEach(() => closeAllLive());

/** A live list of `count` items, started, its first page delivered. */
function liveList(count: number) {
  // The list is started before the delivery, so its listener is there to receive the first page.
  // With 13 items that page is i12 to i8.
  const { store, live } = fakePages('t:live', SIZE, (id) => id);
  store.add(...names(count));
  const list = new PagedList(live);
  const stop = list.start();
  store.deliver();
  return { store, list, stop };
}

async function readToEnd(list: PagedList<string, number>) {
  // Bounded at 100 rounds, so a list that never reaches its end fails the comparison that follows
  // instead of hanging the run.
  for (let n = 0; n < 100 && !list.atEnd; n++) await list.loadMore();
}

describe('a paged list: the newest page live, older pages by cursor', () => {
  it('reads page after page to the oldest item, each item once, then stops reading', async () => {
    const { store, list } = liveList(13);
    // With 13 items the pages are i12 to i8, i7 to i3 and i2 to i0. The last has three items,
    // fewer than SIZE, which marks the end without another read.
    expect(list.records()).toEqual(newestFirst(names(13)).slice(0, SIZE));
    expect(list.atEnd).toBe(false);
    await readToEnd(list);
    expect(list.records()).toEqual(newestFirst(names(13)));
    // Each read starts after the oldest item shown.
    expect(store.reads).toEqual(['i8', 'i3']);
    await list.loadMore();
    expect(store.reads).toHaveLength(2);
  });

  it('a full last page needs one more read, which comes back empty', async () => {
    const { store, list } = liveList(10);
    await readToEnd(list);
    expect(list.records()).toEqual(newestFirst(names(10)));
    // The page after i5 holds i4 to i0 and is full, so the list cannot know yet that nothing
    // follows. Only the empty read after i0 tells it.
    expect(store.reads).toEqual(['i5', 'i0']);
  });

  it('a live page that is not full is the whole list: nothing more is read', async () => {
    const { store, list } = liveList(3);
    expect(list.atEnd).toBe(true);
    await list.loadMore();
    expect(store.reads).toEqual([]);
    expect(list.records()).toEqual(['i2', 'i1', 'i0']);
  });

  it('a new item shows at the top; the one it pushes out of the live page stays, once', async () => {
    const { store, list } = liveList(12);
    await list.loadMore();
    // The live page was i11 to i7 and becomes new, i11 to i8. i7 is now in neither the live page
    // nor the older one, i6 to i2, so the list has to keep it itself.
    store.add('new');
    store.deliver();
    expect(list.records()).toEqual(['new', ...newestFirst(names(12)).slice(0, 2 * SIZE)]);
    await readToEnd(list);
    expect(list.records()).toEqual(['new', ...newestFirst(names(12))]);
  });

  it('a new item before any older page is read: the next read still starts after the oldest shown', async () => {
    const { store, list } = liveList(8);
    // Two arrivals push i4 and i3 out of the live page before any older page exists. Reading on
    // from the live page's new last item, i5, would fetch them again; starting after i3 brings
    // just i2 to i0.
    store.add('new1', 'new2');
    store.deliver();
    await readToEnd(list);
    expect(list.records()).toEqual(['new2', 'new1', ...newestFirst(names(8))]);
    expect(new Set(list.records()).size).toBe(10);
  });

  it('an item deleted from the live page leaves; the older one moving up into it is not shown twice', async () => {
    const { store, list } = liveList(12);
    await list.loadMore();
    // The live page refills to i11, i10, i8, i7, i6, so i6 now sits in both the live page and the
    // older one. The list must also tell a deleted i9 from an item merely pushed out, which would
    // stay.
    store.remove('i9');
    store.deliver();
    expect(list.records()).toEqual(
      newestFirst(names(12))
        .slice(0, 2 * SIZE)
        .filter((id) => id !== 'i9'),
    );
    await readToEnd(list);
    expect(list.records()).toEqual(newestFirst(names(12)).filter((id) => id !== 'i9'));
  });

  it('deletions that leave the list shorter than a page show exactly what is left', async () => {
    const { store, list } = liveList(7);
    await readToEnd(list);
    // Four items are left, so the live page holds i3 to i0 and is no longer full. i1 and i0 are
    // then in the older page as well and must show once.
    ['i6', 'i5', 'i4'].forEach((id) => store.remove(id));
    store.deliver();
    expect(list.records()).toEqual(['i3', 'i2', 'i1', 'i0']);
    expect(list.atEnd).toBe(true);
  });

  it('an item arriving while an older page is read does not repeat or lose anything at the seam', async () => {
    const { store, list } = liveList(11);
    // Stops the read after i6 midway, so that the live page can change while the older page is
    // still on its way.
    store.holdNextRead();
    const reading = list.loadMore();
    expect(list.loadingMore).toBe(true);
    // A second end-of-list signal while reading reads nothing more.
    await list.loadMore();
    store.add('new');
    store.deliver();
    store.release();
    await reading;
    expect(list.loadingMore).toBe(false);
    await readToEnd(list);
    expect(list.records()).toEqual(['new', ...newestFirst(names(11))]);
    // One read after i6 and one after i1: the loadMore made during the held read added none, and
    // the arrival of the new item did not shift the cursor.
    expect(store.reads).toEqual(['i6', 'i1']);
  });

  it('a failed page is logged and read again only on retry', async () => {
    const logs = captureLogs();
    const { store, list } = liveList(8);
    store.failNextRead();
    await list.loadMore();
    expect(list.moreFailed).toBe(true);
    expect(logs.lines.some((l) => l.includes('unavailable'))).toBe(true);
    await list.loadMore();
    // The single entry is the failed read itself. After a failure loadMore does nothing, so
    // scrolling at the end of the list does not repeat the request.
    expect(store.reads).toHaveLength(1);
    list.retry();
    await flush();
    expect(list.moreFailed).toBe(false);
    expect(list.records()).toEqual(newestFirst(names(8)));
  });

  it('an item removed here leaves whichever page it came from', async () => {
    const { list } = liveList(8);
    await list.loadMore();
    // i7 comes from the live page and i1 from the older one. The store still holds both; only the
    // list drops them.
    list.remove('i7');
    list.remove('i1');
    expect(list.records()).toEqual(['i6', 'i5', 'i4', 'i3', 'i2', 'i0']);
  });

  it('one listener for its live page, closed by the stop', () => {
    const { store, stop } = liveList(3);
    expect(openLiveCount()).toBe(1);
    stop();
    expect(openLiveCount()).toBe(0);
    expect(store.listening()).toBe(false);
  });

  it('a live page that fails before its first delivery is an error, not loading', () => {
    // Built by hand because liveList delivers a first page, and here the failure has to come
    // before any delivery.
    const { store, live } = fakePages('t:fail', SIZE, (id) => id);
    const list = new PagedList(live);
    list.start();
    expect(list.loading).toBe(true);
    store.fail(new Error('permission-denied'));
    expect(list.loading).toBe(false);
    expect(list.error?.message).toBe('permission-denied');
  });
});

describe('a paged list read once', () => {
  it('reads the newest page once, then the older ones', async () => {
    const { store, once } = fakePages('t:once', SIZE, (id) => id);
    store.add(...names(7));
    const list = new PagedList(once);
    list.start();
    expect(list.loading).toBe(true);
    await flush();
    expect(list.records()).toEqual(newestFirst(names(7)).slice(0, SIZE));
    // A second start (a screen mounted again) reads nothing again.
    list.start();
    await readToEnd(list);
    expect(list.records()).toEqual(newestFirst(names(7)));
    // The null is the first page, read without a cursor; i2 is the oldest of i6 to i2. The second
    // start would have added another null.
    expect(store.reads).toEqual([null, 'i2']);
  });

  it('a first page that fails is an error; retry reads it again', async () => {
    captureLogs();
    const { store, once } = fakePages('t:once-fail', SIZE, (id) => id);
    store.add(...names(2));
    store.failNextRead();
    const list = new PagedList(once);
    list.start();
    await flush();
    expect(list.error).not.toBeNull();
    expect(list.loading).toBe(false);
    // With no first page yet, retry repeats that page rather than an older one. It returns two
    // items, fewer than SIZE, so the list is at its end at once.
    list.retry();
    await flush();
    expect(list.error).toBeNull();
    expect(list.records()).toEqual(['i1', 'i0']);
    expect(list.atEnd).toBe(true);
  });
});
