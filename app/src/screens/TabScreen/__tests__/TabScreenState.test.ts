// The page change's own rules; the fade itself is drawn by the browser tests' real clicks.
import { TabScreenState } from '@/screens/TabScreen/TabScreenState';
import { remixRequest } from '@/utils/remixRequest';

const logEvent = jest.fn<Promise<void>, [string, object]>(async () => {});
const tabs = () => new TabScreenState('u1', { analytics: { logEvent } });

beforeEach(() => {
  jest.useFakeTimers();
  logEvent.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('TabScreenState', () => {
  it('reports the choice, shows the page at once, and drops the old one when the fade ends', async () => {
    const state = tabs();
    const changed = jest.fn();
    state.addListener(changed);
    await state.choose(state.pages[2]);
    expect(logEvent).toHaveBeenCalledWith('pages_tracked', expect.objectContaining({ page_name: 'Add', page_index: 2 }));
    expect([state.current, state.leaving]).toEqual([2, 0]);
    jest.advanceTimersByTime(299);
    expect(state.leaving).toBe(0);
    jest.advanceTimersByTime(1);
    expect(state.leaving).toBeNull();
    expect(changed).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('a quick second change keeps the page it leaves until its own fade ends', async () => {
    const state = tabs();
    await state.choose(state.pages[1]);
    jest.advanceTimersByTime(200);
    await state.choose(state.pages[3]);
    expect([state.current, state.leaving]).toEqual([3, 1]);
    jest.advanceTimersByTime(200);
    expect(state.leaving).toBe(1);
    jest.advanceTimersByTime(100);
    expect(state.leaving).toBeNull();
    state.dispose();
  });

  // what, arrangement, the page chosen, notifications
  it.each<[string, () => void, number, number]>([
    ['the page already shown draws it again without a change', () => {}, 0, 1],
    ['a failing report stops the change', () => logEvent.mockRejectedValueOnce(new Error('offline')), 4, 0],
  ])('%s', async (_what, arrange, chosen, notifications) => {
    arrange();
    const state = tabs();
    const changed = jest.fn();
    state.addListener(changed);
    await state.choose(state.pages[chosen]);
    expect([state.current, state.leaving]).toEqual([0, null]);
    expect(changed).toHaveBeenCalledTimes(notifications);
    state.dispose();
  });

  it('changes nothing once the screen is gone', async () => {
    const state = tabs();
    let report: () => void = () => {};
    logEvent.mockImplementationOnce(() => new Promise<void>((r) => (report = r)));
    const choosing = state.choose(state.pages[4]);
    state.dispose();
    report();
    await choosing;
    expect(state.current).toBe(0);
  });

  // whose "Use this prompt" waits, the page the main screen opens on
  it.each<[string, string | null, number]>([
    ['no remix request waiting', null, 0],
    ["the user's own remix request", 'u1', 2],
    ["another user's remix request", 'u2', 0],
  ])('with %s, it opens on the right page', (_what, uid, page) => {
    remixRequest.set(uid === null ? null : { uid, postId: 'p1', prompt: 'a fox', username: 'Ada' });
    try {
      expect(tabs().current).toBe(page);
    } finally {
      remixRequest.set(null);
    }
  });
});
