// A list as a backend would hold it, read through a PageSource the way firestorePages reads one:
// the newest `size` items live (delivered when the test says so), older pages after a cursor.
import type { Page, PageItem, PageSource } from '@/services/PagedList';

/** `at` is the item's place: larger is newer, and the list is newest first. */
export function fakePages<R>(key: string, size: number, recordOf: (id: string) => R) {
  let stored: PageItem<R, number>[] = [];
  let listener: ((page: Page<R, number>) => void) | null = null;
  let failure: ((e: Error) => void) | null = null;
  const reads: (string | null)[] = [];
  let failNextRead = false;
  let held: Promise<void> | null = null;
  let release = () => {};
  let nextAt = 0;

  const page = (items: PageItem<R, number>[]): Page<R, number> => ({ items: items.slice(0, size), full: items.length >= size });
  const compare = (a: PageItem<R, number>, b: PageItem<R, number>) => b.at - a.at;

  const store = {
    /** Adds items, each newer than the last. */
    add(...ids: string[]) {
      for (const id of ids) stored.push({ id, record: recordOf(id), at: nextAt++ });
      stored.sort(compare);
    },
    remove(id: string) {
      stored = stored.filter((i) => i.id !== id);
    },
    /** The live query's next delivery: the newest page as the store holds it now. */
    deliver() {
      if (!listener) throw new Error('nobody listens');
      listener(page(stored));
    },
    fail(error: Error) {
      failure?.(error);
    },
    failNextRead() {
      failNextRead = true;
    },
    /** The next older read answers (with what the store held when it was asked) only once `release` is called. */
    holdNextRead() {
      held = new Promise((resolve) => {
        release = resolve;
      });
    },
    release: () => release(),
    listening: () => listener !== null,
    /** The cursor of every older read (null for the first page). */
    reads,
    ids: () => stored.map((i) => i.id),
  };

  const pages = (live: boolean): PageSource<R, number> => ({
    key,
    compare,
    live: live
      ? {
          key: `fake:${key}`,
          open(next, fail) {
            listener = next;
            failure = fail;
            return () => {
              listener = null;
              failure = null;
            };
          },
        }
      : null,
    older(after) {
      reads.push(after?.id ?? null);
      if (failNextRead) {
        failNextRead = false;
        return Promise.reject(new Error('unavailable'));
      }
      const answer = page(after ? stored.filter((i) => compare(i, after) > 0) : stored);
      const wait = held ?? Promise.resolve();
      held = null;
      return wait.then(() => answer);
    },
  });
  return { store, live: pages(true), once: pages(false) };
}
