// Where posts and ads go in the feed list: five posts, then one ad before every further four.

export type FeedPosition = { kind: 'post'; index: number } | { kind: 'ad' } | { kind: 'empty' };

/** How many list positions `postCount` posts take. */
export function feedPositionCount(postCount: number): number {
  return postCount + Math.floor(postCount / 4);
}

/** What list position `position` shows when `postCount` posts are held. */
export function feedPosition(position: number, postCount: number): FeedPosition {
  if (position > 0 && position % 5 === 0) return { kind: 'ad' };
  const index = position - Math.floor(position / 5);
  return index < postCount ? { kind: 'post', index } : { kind: 'empty' };
}

/** Every position of the list, in order. */
export function feedPositions(postCount: number): FeedPosition[] {
  return Array.from({ length: feedPositionCount(postCount) }, (_, i) => feedPosition(i, postCount));
}
