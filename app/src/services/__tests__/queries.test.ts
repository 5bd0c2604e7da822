import { commentsOfPost, IN_LIMIT, likesOfPageFor, likesOfPost, ownerDoc, pageChunks, postsOfOwner } from '@/services/queries';
import { pictureCacheKey } from '@/utils/pictureCacheKey';

describe('live query keys', () => {
  it('give equal queries equal keys and different queries different ones', () => {
    const keys = [
      ownerDoc('u1').key,
      ownerDoc('u2').key,
      likesOfPost('p1').key,
      likesOfPost('p2').key,
      commentsOfPost('p1').key,
      postsOfOwner('u1', 'u1').key,
      postsOfOwner('u1', 'u2').key,
      likesOfPageFor('p1', ['p1', 'p2'])!.key,
      likesOfPageFor('p1', ['p1', 'p3'])!.key,
    ];
    expect(new Set(keys).size).toBe(keys.length);
    expect(ownerDoc('u1').key).toBe(ownerDoc('u1').key);
    expect(likesOfPost('p1').key).toBe(likesOfPost('p1').key);
  });

  it('cannot be confused by ids that contain the separators of another query', () => {
    expect(likesOfPageFor('a","b', ['a","b'])!.key).not.toBe(likesOfPageFor('a', ['a', 'b'])!.key);
    expect(commentsOfPost('x').key).not.toBe(likesOfPost('x').key);
  });
});

describe('page chunks', () => {
  const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `p${String(from + i).padStart(3, '0')}`);

  it('deduplicate, sort and cut into pieces one "in" filter takes', () => {
    expect(pageChunks(['b', 'a', 'b', '', 'c'])).toEqual([['a', 'b', 'c']]);
    const chunks = pageChunks(ids(65).reverse());
    expect(chunks.map((c) => c.length)).toEqual([IN_LIMIT, IN_LIMIT, 5]);
    expect(chunks.flat()).toEqual(ids(65));
  });

  it('give every card of a page the same source, whatever order the page lists its posts in', () => {
    const page = ids(30);
    const keys = new Set(page.map((id) => likesOfPageFor(id, id.endsWith('7') ? [...page].reverse() : page)!.key));
    expect(keys.size).toBe(1);
    expect(likesOfPageFor('elsewhere', page)).toBeNull();
    // 31 posts: two listeners, each card in exactly one.
    const bigger = ids(31);
    expect(new Set(bigger.map((id) => likesOfPageFor(id, bigger)!.key)).size).toBe(2);
  });
});

describe('pictureCacheKey', () => {
  const emulator = (path: string, token: string) =>
    `http://127.0.0.1:9199/v0/b/demo-vexa.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=${token}`;

  it.each<[string, string, string | undefined]>([
    ['an emulator download address', emulator('posts/1700000000000.png', 'abc'), 'demo-vexa.appspot.com/posts/1700000000000.png'],
    [
      'a production download address',
      'https://firebasestorage.googleapis.com/v0/b/vexa-prod.appspot.com/o/profilePic%2Fe3b0.jpg?alt=media&token=1',
      'vexa-prod.appspot.com/profilePic/e3b0.jpg',
    ],
    ['an address outside storage', 'http://127.0.0.1:8703/assets/placeholder.png', undefined],
    ['a broken escape', 'http://h/v0/b/b/o/%E0%A4%A?alt=media', undefined],
  ])('%s', (_name, url, key) => {
    expect(pictureCacheKey(url)).toBe(key);
  });

  it('is the same for one picture whatever its access token', () => {
    expect(pictureCacheKey(emulator('posts/1.png', 'one'))).toBe(pictureCacheKey(emulator('posts/1.png', 'two')));
  });
});
