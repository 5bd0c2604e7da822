import { feedPositions } from '@/pages/feed/feedLayout';

// p<n>: post n, A: ad, _: empty item.
const show = (count: number) =>
  feedPositions(count)
    .map((p) => (p.kind === 'post' ? `p${p.index}` : p.kind === 'ad' ? 'A' : '_'))
    .join(' ');

describe('feed positions', () => {
  it.each([
    [0, ''],
    [1, 'p0'],
    [3, 'p0 p1 p2'],
    [4, 'p0 p1 p2 p3 _'],
    [5, 'p0 p1 p2 p3 p4 A'],
    [8, 'p0 p1 p2 p3 p4 A p5 p6 p7 _'],
    [9, 'p0 p1 p2 p3 p4 A p5 p6 p7 p8 A'],
    [10, 'p0 p1 p2 p3 p4 A p5 p6 p7 p8 A p9'],
  ])('%i posts: %s', (count, expected) => {
    expect(show(count)).toBe(expected);
  });

  it.each([1, 2, 4, 5, 7, 13, 24, 29, 30, 31, 100])('%i posts: every post shown once, in order', (count) => {
    const posts = feedPositions(count).flatMap((p) => (p.kind === 'post' ? [p.index] : []));
    expect(posts).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  it('30 posts take 37 positions, 7 of them ads', () => {
    const positions = feedPositions(30);
    expect(positions).toHaveLength(37);
    expect(positions.filter((p) => p.kind === 'ad')).toHaveLength(7);
    expect(positions[0]).toEqual({ kind: 'post', index: 0 });
    expect(positions[36]).toEqual({ kind: 'post', index: 29 });
  });
});
