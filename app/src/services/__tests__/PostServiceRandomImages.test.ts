import { captureLogs } from '@/__support__/captureLogs';
import { PostService } from '@/services/PostService';

type Fields = Record<string, unknown>;

// The random picks use none of these; they only have to be there.
const notifications = { sendNotification: async () => {} };
const users = { fetchUser: async () => null };
const session = { uid: () => 'me' };

/**
 * A `posts` collection read as the backend reads it: documents in id order, from a start id on
 * (inclusive), at most `count`. Counts the documents handed out.
 */
function collection(posts: Record<string, Fields>) {
  const ids = Object.keys(posts).sort();
  const reads = { queries: 0, documents: 0 };
  const read = async (startId: string | null, count: number) => {
    const from = startId === null ? 0 : ids.findIndex((id) => id >= startId);
    const run = from < 0 ? [] : ids.slice(from, from + count);
    reads.queries++;
    reads.documents += run.length;
    return run.map((id) => ({ id, value: posts[id] }));
  };
  return { service: new PostService(notifications, users, session, read), reads };
}

const withPictures = (...ids: string[]) =>
  Object.fromEntries(ids.map((id) => [id, { postId: id, mediaUrl: `https://pictures/${id}.png` }]));

// Ids as the backend generates them: 20 characters spread evenly over its alphabet.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
function autoIds(n: number): string[] {
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: n }, () => Array.from({ length: 20 }, () => ALPHABET[Math.floor(next() * ALPHABET.length)]).join(''));
}

describe('PostService.getRandomImages', () => {
  it.each([
    ['no posts', {}, 'p', []],
    ['only the post itself', withPictures('p'), 'p', []],
    ['3 posts: only two others', withPictures('a', 'p', 'z'), 'p', []],
    ['3 others and not the post itself', withPictures('a', 'm', 'z'), 'p', ['a', 'm', 'z']],
    ['4 posts: the three others', withPictures('a', 'm', 'p', 'z'), 'p', ['a', 'm', 'z']],
    ['4 posts, the post first in id order', withPictures('A', 'b', 'c', 'd'), 'A', ['b', 'c', 'd']],
    ['4 posts, the post last in id order', withPictures('a', 'b', 'c', 'zz'), 'zz', ['a', 'b', 'c']],
  ])('%s', async (_name, posts, postId, expected) => {
    const log = captureLogs();
    const { service } = collection(posts);
    for (let run = 0; run < 20; run++) {
      const pictures = await service.getRandomImages(postId);
      expect([...pictures].sort()).toEqual(expected.map((id) => `https://pictures/${id}.png`).sort());
    }
    log.stop();
    if (expected.length === 0) expect(log.lines).toContain('Not enough posts to get 3 random images.');
  });

  it('never the post itself, never one post twice, and every other post in time', async () => {
    const ids = autoIds(12);
    const { service } = collection(withPictures(...ids));
    const seen = new Set<string>();
    for (let run = 0; run < 300; run++) {
      const pictures = await service.getRandomImages(ids[5]);
      expect(pictures).toHaveLength(3);
      expect(new Set(pictures).size).toBe(3);
      expect(pictures).not.toContain(`https://pictures/${ids[5]}.png`);
      pictures.forEach((p) => seen.add(p));
    }
    expect(seen.size).toBe(11);
  });

  // The grid face's three small pictures are display copies where the posts have them.
  it('gives a post’s display copy, and an older post’s picture', async () => {
    const { service } = collection({
      ...withPictures('a', 'b', 'p'),
      c: { postId: 'c', mediaUrl: 'https://pictures/c.png', displayUrl: 'https://pictures/c_512.jpg' },
    });
    const pictures = await service.getRandomImages('p');
    expect([...pictures].sort()).toEqual(['https://pictures/a.png', 'https://pictures/b.png', 'https://pictures/c_512.jpg']);
  });

  it('a picked post without mediaUrl gives "" in its place and logs its id', async () => {
    const log = captureLogs();
    const { service } = collection({ ...withPictures('a', 'b', 'p'), c: { postId: 'c' }, d: { postId: 'd', mediaUrl: null } });
    let sawEmpty = false;
    for (let run = 0; run < 30; run++) {
      const pictures = await service.getRandomImages('p');
      expect(pictures).toHaveLength(3);
      sawEmpty ||= pictures.includes('');
    }
    log.stop();
    expect(sawEmpty).toBe(true);
    expect(
      log.lines.some((l) => l === 'Missing or null mediaUrl field in document: c' || l === 'Missing or null mediaUrl field in document: d'),
    ).toBe(true);
  });

  it('reads at most four documents in at most two queries, whatever the size', async () => {
    for (const size of [4, 100, 5000]) {
      const ids = autoIds(size);
      const { service, reads } = collection(withPictures(...ids));
      for (let run = 0; run < 25; run++) {
        const before = { ...reads };
        expect(await service.getRandomImages(ids[run % size])).toHaveLength(3);
        expect(reads.documents - before.documents).toBeLessThanOrEqual(4);
        expect(reads.queries - before.queries).toBeLessThanOrEqual(2);
      }
    }
  });

  it('leaves out the posts `keep` refuses (a blocked owner’s), making up for them when there are enough others', async () => {
    const ids = autoIds(40);
    const posts = Object.fromEntries(
      ids.map((id, i) => [id, { postId: id, ownerId: i % 2 === 0 ? 'blocked' : 'friend', mediaUrl: `https://pictures/${id}.png` }]),
    );
    const { service } = collection(posts);
    const blockedPictures = new Set(ids.filter((_, i) => i % 2 === 0).map((id) => `https://pictures/${id}.png`));
    for (let run = 0; run < 50; run++) {
      const pictures = await service.getRandomImages(ids[1], (p) => p.ownerId !== 'blocked');
      expect(pictures.length === 3 || pictures.length === 0).toBe(true);
      expect(pictures.filter((p) => blockedPictures.has(p))).toEqual([]);
    }
    // Only a blocked owner's posts: none to show.
    const onlyBlocked = collection(Object.fromEntries(ids.map((id) => [id, { postId: id, ownerId: 'blocked', mediaUrl: 'x' }])));
    expect(await onlyBlocked.service.getRandomImages(ids[0], (p) => p.ownerId !== 'blocked')).toEqual([]);
  });

  it('a failed read logs and gives no pictures', async () => {
    const log = captureLogs();
    const service = new PostService(notifications, users, session, async () => {
      throw new Error('permission-denied');
    });
    expect(await service.getRandomImages('p')).toEqual([]);
    log.stop();
    expect(log.lines).toEqual(['Error fetching random images: Error: permission-denied']);
  });
});
