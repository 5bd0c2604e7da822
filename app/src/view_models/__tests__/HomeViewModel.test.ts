import type { DocumentData, DocumentSnapshot, QueryDocumentSnapshot } from 'firebase/firestore';

import { HomeViewModel } from '@/view_models/HomeViewModel';
import { addLogSink } from '@/utils/log';

jest.mock('@/utils/firebase', () => ({ firestore: {} }));

type Doc = QueryDocumentSnapshot<DocumentData>;
const doc = (id: string) => ({ id }) as unknown as Doc;
const page = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => doc(`${prefix}${i}`));

/** A page source whose reads the test answers one by one. */
function scriptedPages() {
  const calls: { after: string | null; answer: (docs: Doc[]) => void; fail: (e: Error) => void }[] = [];
  return {
    calls,
    fetchNextPage: (last?: DocumentSnapshot | null) =>
      new Promise<Doc[]>((resolve, reject) => calls.push({ after: last?.id ?? null, answer: resolve, fail: reject })),
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function watch(vm: HomeViewModel) {
  const seen: string[] = [];
  vm.addListener(() => seen.push(`${vm.loading ? 'loading' : 'idle'}:${vm.data.length}`));
  return seen;
}

describe('HomeViewModel', () => {
  it('reloads from the start: loading with no posts, then the newest page', async () => {
    const pages = scriptedPages();
    const vm = new HomeViewModel(pages);
    const seen = watch(vm);
    const done = vm.fetchFeeds();
    await flush();
    expect(vm.loading).toBe(true);
    expect(vm.data).toEqual([]);
    expect(pages.calls.map((c) => c.after)).toEqual([null]);
    pages.calls[0].answer(page('a', 30));
    await done;
    expect(vm.loading).toBe(false);
    expect(vm.data.map((d) => d.id)).toEqual(page('a', 30).map((d) => d.id));
    expect(seen[0]).toBe('loading:0');
    expect(seen.at(-1)).toBe('idle:30');
  });

  it('replaces the held posts on every reload: never more than one page', async () => {
    const pages = scriptedPages();
    const vm = new HomeViewModel(pages);
    for (const round of ['a', 'b']) {
      const done = vm.fetchFeeds();
      await flush();
      pages.calls.at(-1)!.answer(page(round, 30));
      await done;
    }
    expect(pages.calls.map((c) => c.after)).toEqual([null, null]);
    expect(vm.data.map((d) => d.id)).toEqual(page('b', 30).map((d) => d.id));
  });

  it('a reload asked for while one runs joins it: the page is held once', async () => {
    const pages = scriptedPages();
    const vm = new HomeViewModel(pages);
    const first = vm.fetchFeeds();
    await flush();
    const second = vm.fetchFeeds();
    const third = vm.fetchFeeds();
    await flush();
    expect(pages.calls).toHaveLength(1);
    pages.calls[0].answer(page('a', 3));
    await Promise.all([first, second, third]);
    expect(vm.data.map((d) => d.id)).toEqual(['a0', 'a1', 'a2']);
    expect(vm.loading).toBe(false);

    // Once it has finished, the next call reads again.
    const again = vm.fetchFeeds();
    await flush();
    expect(pages.calls).toHaveLength(2);
    pages.calls[1].answer(page('b', 2));
    await again;
    expect(vm.data.map((d) => d.id)).toEqual(['b0', 'b1']);
  });

  it('loadData on its own while idle reads nothing and notifies nobody', async () => {
    const pages = scriptedPages();
    const vm = new HomeViewModel(pages);
    const seen = watch(vm);
    await vm.loadData();
    expect(pages.calls).toHaveLength(0);
    expect(seen).toEqual([]);
    expect(vm.data).toEqual([]);
  });

  it('loadData while a load is under way asks for the page after the last held post, one page at a time', async () => {
    const pages = scriptedPages();
    const vm = new HomeViewModel(pages);
    vm.loading = true; // as when a reload has started
    const one = vm.loadData();
    const two = vm.loadData();
    await flush();
    expect(pages.calls).toHaveLength(1); // the second waits for the first page to land
    pages.calls[0].answer(page('a', 2));
    await one;
    vm.loading = true;
    await flush();
    expect(pages.calls.map((c) => c.after)).toEqual([null, 'a1']);
    pages.calls[1].answer(page('b', 1));
    await two;
    expect(vm.data.map((d) => d.id)).toEqual(['a0', 'a1', 'b0']);
  });

  it('an empty page (a failed read) leaves an empty feed', async () => {
    const vm = new HomeViewModel({ fetchNextPage: async () => [] });
    await vm.fetchFeeds();
    expect(vm.data).toEqual([]);
    expect(vm.loading).toBe(false);
  });

  it('an unexpected throw logs the error text alone and keeps the flag; a later reload still runs', async () => {
    const lines: string[] = [];
    const stop = addLogSink((l) => lines.push(l));
    const pages = scriptedPages();
    const vm = new HomeViewModel(pages);
    const done = vm.fetchFeeds();
    await flush();
    pages.calls[0].fail(new Error('boom'));
    await done;
    stop();
    expect(lines).toEqual(['Error: boom']);
    expect(vm.loading).toBe(true);

    const retry = vm.fetchFeeds();
    await flush();
    expect(pages.calls).toHaveLength(2);
    pages.calls[1].answer(page('a', 1));
    await retry;
    expect(vm.loading).toBe(false);
    expect(vm.data.map((d) => d.id)).toEqual(['a0']);
  });
});
