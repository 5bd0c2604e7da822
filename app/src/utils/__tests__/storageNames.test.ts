import { claimMillis, postPictureName, resetClaimedMillis, storeUnderFreshName } from '@/utils/storageNames';

/** A store that, like the storage rules, refuses to write over an object that is already there. */
function noOverwriteStore(taken: string[], refuseFree: (name: string) => boolean = () => false) {
  const objects = new Set(taken);
  const puts: string[] = [];
  return {
    objects,
    puts,
    put: async (name: string) => {
      puts.push(name);
      if (objects.has(name) || refuseFree(name)) throw Object.assign(new Error('denied'), { code: 'storage/unauthorized' });
      objects.add(name);
    },
    exists: async (name: string) => objects.has(name),
  };
}

beforeEach(() => resetClaimedMillis());

describe('storeUnderFreshName', () => {
  it.each([
    ['a free name', [], 'posts/1000.png'],
    ['a taken name', ['posts/1000.png'], 'posts/1001.png'],
    ['a run of taken names', ['posts/1000.png', 'posts/1001.png', 'posts/1002.png'], 'posts/1003.png'],
    ['a gap after the start', ['posts/1001.png'], 'posts/1000.png'],
  ])('stores under the first free millisecond: %s', async (_case, taken, expected) => {
    const store = noOverwriteStore(taken);
    await expect(storeUnderFreshName(1000, postPictureName, store)).resolves.toBe(expected);
    expect(store.puts.at(-1)).toBe(expected);
    // Nothing that was there is written again.
    for (const name of taken) expect(store.puts.filter((p) => p === name).length).toBeLessThanOrEqual(1);
  });

  it('passes on a refusal for a free name instead of skipping ahead', async () => {
    const store = noOverwriteStore([], () => true);
    await expect(storeUnderFreshName(1000, postPictureName, store)).rejects.toThrow('denied');
    expect(store.puts).toEqual(['posts/1000.png']);
  });

  it('gives up after the allowed number of taken names', async () => {
    const taken = Array.from({ length: 5 }, (_, i) => postPictureName(1000 + i));
    const store = noOverwriteStore(taken);
    await expect(storeUnderFreshName(1000, postPictureName, store, 5)).rejects.toThrow(/no free name/);
  });

  it('two posts started in the same millisecond end up under two names', async () => {
    const store = noOverwriteStore([]);
    const names = await Promise.all([storeUnderFreshName(1000, postPictureName, store), storeUnderFreshName(1000, postPictureName, store)]);
    expect(new Set(names).size).toBe(2);
    expect(store.objects.size).toBe(2);
  });
});

describe('claimMillis', () => {
  it('follows the clock but never repeats a value within a run', () => {
    expect([claimMillis(500), claimMillis(500), claimMillis(500), claimMillis(900), claimMillis(800)]).toEqual([500, 501, 502, 900, 901]);
  });

  it('moves past a name taken on the backend, so the next claim does not try it again', async () => {
    const store = noOverwriteStore(['posts/2000.png']);
    await storeUnderFreshName(claimMillis(2000), postPictureName, store);
    expect(claimMillis(2000)).toBe(2002);
  });
});

describe('names', () => {
  it('keep the clock-made form the storage rules accept', () => {
    expect(postPictureName(1700000000123)).toBe('posts/1700000000123.png');
  });
});
