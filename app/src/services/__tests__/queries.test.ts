import { commentCount, followerCount, followingCount, likeCount, pickShard, postCount, SHARDS } from '@/services/counters';
import { myLikeOf, ownerDoc, storedCount } from '@/services/queries';
import { pictureCacheKey } from '@/utils/pictureCacheKey';

describe('live query keys', () => {
  it('give equal queries equal keys and different queries different ones', () => {
    const keys = [
      ownerDoc('u1').key,
      ownerDoc('u2').key,
      storedCount(likeCount('p1')).key,
      storedCount(likeCount('p2')).key,
      storedCount(commentCount('p1')).key,
      storedCount(followerCount('u1')).key,
      storedCount(followingCount('u1')).key,
      storedCount(postCount('u1')).key,
      myLikeOf('p1', 'u1').key,
      myLikeOf('p1', 'u2').key,
    ];
    expect(new Set(keys).size).toBe(keys.length);
    expect(ownerDoc('u1').key).toBe(ownerDoc('u1').key);
    expect(storedCount(likeCount('p1')).key).toBe(storedCount(likeCount('p1')).key);
  });
});

describe('pickShard', () => {
  it.each<[string, number, number]>([
    ['the lowest draw', 0, 0],
    ['a middle draw', 0.55, 5],
    ['the highest draw', 0.999999, SHARDS - 1],
    // Math.random never returns 1, but a stand-in might: it still names a shard the rules take.
    ['a draw of 1', 1, SHARDS - 1],
  ])('takes %s to a shard the rules accept', (_case, draw, shard) => {
    expect(pickShard(likeCount('p1'), () => draw)).toBe(shard);
  });

  it('always names shard 0 of a one-shard count', () => {
    expect([0, 0.5, 0.99].map((draw) => pickShard(postCount('u1'), () => draw))).toEqual([0, 0, 0]);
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

  // A card that showed the display copy must not hand the viewer its small picture from the cache.
  it('tells a picture from its display copy', () => {
    expect(pictureCacheKey(emulator('posts/1.png', 't'))).not.toBe(pictureCacheKey(emulator('posts/1_512.jpg', 't')));
  });
});
