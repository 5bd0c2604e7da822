import { attachNavigator, canGoBack, goBack, navigatorWanted, push, replaceWithTabScreen, type RootNavigator } from '@/utils/navigation';

/** A navigator that writes down what it is asked to do. */
function recorder(back = false): RootNavigator & { moves: string[] } {
  const moves: string[] = [];
  return {
    moves,
    push: (name, params) => moves.push(`push ${name} ${JSON.stringify(params ?? null)}`),
    replace: (name) => moves.push(`replace ${name}`),
    reset: (name) => moves.push(`reset ${name}`),
    enter: () => moves.push('enter'),
    canGoBack: () => back,
    goBack: () => moves.push('back'),
  };
}

afterEach(() => attachNavigator(null));

describe('moves before the navigator is there', () => {
  it('wait for it, ask the root for it, and run in order once it is ready', () => {
    navigatorWanted.set(null);
    push('Register', undefined);
    replaceWithTabScreen();
    expect(navigatorWanted.current).toBe(true);
    const nav = recorder();
    attachNavigator(nav);
    expect(nav.moves).toEqual(['push Register null', 'reset TabScreen']);
    // Run once: a navigator attached again later does not repeat them.
    const again = recorder();
    attachNavigator(again);
    expect(again.moves).toEqual([]);
  });

  it('going back has nothing to go back to and waits for nothing', () => {
    expect(canGoBack()).toBe(false);
    goBack();
    const nav = recorder(true);
    attachNavigator(nav);
    expect(nav.moves).toEqual([]);
    goBack();
    expect(nav.moves).toEqual(['back']);
  });

  it('go straight to a navigator that is there', () => {
    const nav = recorder();
    attachNavigator(nav);
    push('Profile', { profileId: 'u1' });
    expect(nav.moves).toEqual(['push Profile {"profileId":"u1"}']);
  });
});
