import { closeAllLive, type LiveSource, liveState, openLiveCount, subscribeLive } from '@/services/liveQuery';

/** A source whose backend listener we can watch and drive. */
function fakeSource(key: string) {
  const opened = { count: 0, closed: 0, push: (_v: number) => {}, fail: (_e: Error) => {} };
  const source: LiveSource<number> = {
    key,
    open(next, fail) {
      opened.count++;
      opened.push = next;
      opened.fail = fail;
      return () => {
        opened.closed++;
      };
    },
  };
  return { source, opened };
}

afterEach(() => closeAllLive());

describe('shared live queries', () => {
  it('opens one listener for many users of one key and closes it when the last leaves', () => {
    const { source, opened } = fakeSource('owner:u1');
    const calls: string[] = [];
    const leaves = [1, 2, 3].map((i) => subscribeLive(source, () => calls.push(`card${i}`)));
    expect(opened.count).toBe(1);
    expect(openLiveCount()).toBe(1);

    opened.push(7);
    expect(calls).toEqual(['card1', 'card2', 'card3']);
    expect(liveState('owner:u1')).toEqual({ value: 7, loading: false, error: null });

    leaves[0]();
    leaves[1]();
    expect(opened.closed).toBe(0);
    leaves[2]();
    expect(opened.closed).toBe(1);
    expect(openLiveCount()).toBe(0);
  });

  it('starts afresh after the last user left, and keeps different keys apart', () => {
    const a = fakeSource('a');
    const b = fakeSource('b');
    subscribeLive(a.source, () => {})();
    const leaveA = subscribeLive(a.source, () => {});
    const leaveB = subscribeLive(b.source, () => {});
    expect(a.opened.count).toBe(2);
    expect(b.opened.count).toBe(1);
    expect(liveState('a').loading).toBe(true);
    leaveA();
    leaveB();
  });

  it('keeps the last value beside an error', () => {
    const { source, opened } = fakeSource('k');
    const leave = subscribeLive(source, () => {});
    opened.push(1);
    opened.fail(new Error('permission-denied'));
    expect(liveState('k')).toEqual({ value: 1, loading: false, error: new Error('permission-denied') });
    leave();
  });

  it('closes everything on sign-out; a late leave is harmless', () => {
    const x = fakeSource('x');
    const y = fakeSource('y');
    const leaveX = subscribeLive(x.source, () => {});
    subscribeLive(y.source, () => {});
    closeAllLive();
    expect([x.opened.closed, y.opened.closed, openLiveCount()]).toEqual([1, 1, 0]);
    leaveX();
    expect(x.opened.closed).toBe(1);
  });
});
