/*
 * Checks the app's addresses in both directions, with React Navigation's own parser and builder
 * run on `linkingConfig`. Paths are first read into routes and compared with a written table; then
 * sample states are turned into paths and read back, which covers the configured screens other
 * than Root.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linkingConfig, oneMainScreen } from '@/utils/linkingConfig';

type State = NonNullable<ReturnType<typeof getStateFromPath>>;

/** The routes an address opens, bottom first, as [name, params]. */
function routesOf(path: string): [string, object | undefined][] {
  const state = getStateFromPath(path, linkingConfig);
  if (!state) throw new Error(`no route for ${path}`);
  return state.routes.map((r) => [r.name, r.params]);
}

describe('addresses of the routes', () => {
  // Query values are decoded once: in the puzzle row %252F becomes %2F, and %26token stays inside
  // `imageUrl` instead of starting a second parameter.
  it.each<[string, string, object | undefined]>([
    ['/p/post-1', 'ViewImage', { postId: 'post-1' }],
    ['/p/post-1/comments', 'Comments', { postId: 'post-1' }],
    ['/u/mia', 'ProfileByHandle', { handle: 'mia' }],
    ['/profile', 'Profile', {}],
    ['/profile/uid-7', 'Profile', { profileId: 'uid-7' }],
    ['/profile/uid-7/posts', 'ListPosts', { userId: 'uid-7' }],
    ['/chat/uid-2?messageId=m9', 'ChatScreen', { to: 'uid-2', messageId: 'm9' }],
    ['/activity/a1', 'ViewActivityDetails', { activityId: 'a1' }],
    [
      '/puzzle?imageUrl=http%3A%2F%2Fh%2Fo%2Fposts%252F1.png%3Falt%3Dmedia%26token%3Dt',
      'JigsawPuzzleScreen',
      {
        imageUrl: 'http://h/o/posts%2F1.png?alt=media&token=t',
      },
    ],
  ])('%s opens %s over the main screen', (path, name, params) => {
    expect(routesOf(path)).toEqual([
      ['Root', undefined],
      [name, params],
    ]);
  });

  it.each(['/', '/home'])('%s is one main screen, never one over another', (path) => {
    const routes = oneMainScreen(getStateFromPath(path, linkingConfig))?.routes.map((r) => r.name);
    expect(routes).toHaveLength(1);
    expect(['Root', 'TabScreen']).toContain(routes?.[0]);
  });

  // Each route's address, made from sample params, must lead back to that route and no other.
  it.each(Object.entries(linkingConfig.screens).filter(([name]) => name !== 'Root'))(
    '%s (%s) comes back from its own address',
    (name, pattern) => {
      // Fills each `:key` of the pattern with a value holding its position and route name, so
      // `:postId` on ViewImage gives 'v0-ViewImage' and a mix-up between routes shows in the
      // result.
      const params = Object.fromEntries([...pattern.matchAll(/:(\w+)/g)].map(([, key], i) => [key, `v${i}-${name}`]));
      // Index 1 focuses the route above Root, and the address is made from the focused route.
      const state = { index: 1, routes: [{ name: 'Root' }, { name, params }] } as unknown as State;
      const path = getPathFromState(state, linkingConfig);
      expect(path).not.toBe('/');
      expect(routesOf(path).at(-1)).toEqual([name, Object.keys(params).length ? params : undefined]);
    },
  );

  it('an id with characters of its own is escaped in the address and read back whole', () => {
    const state = { index: 1, routes: [{ name: 'Root' }, { name: 'ProfileByHandle', params: { handle: 'a/b?c' } }] } as unknown as State;
    const path = getPathFromState(state, linkingConfig);
    // Unescaped, the slash would split the handle into two segments and the question mark would
    // start a query.
    expect(path).toBe('/u/a%2Fb%3Fc');
    expect(routesOf(path).at(-1)).toEqual(['ProfileByHandle', { handle: 'a/b?c' }]);
  });
});
