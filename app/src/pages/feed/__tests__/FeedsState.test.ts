import { FeedsState, QUOTES } from '@/pages/Feeds';
import type { HomeViewModel } from '@/view_models/HomeViewModel';

jest.mock('@/utils/firebase', () => ({ firebaseAuth: { currentUser: null }, usersRef: {} }));
jest.mock('@/components/NativeAdSlot', () => ({ NativeAdSlot: () => null }));

function setUp() {
  const fetchFeeds = jest.fn(async () => {});
  const redraw = jest.fn();
  const state = new FeedsState({ fetchFeeds } as unknown as HomeViewModel, redraw);
  return { state, fetchFeeds, redraw };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FeedsState', () => {
  it('turns the quote every 5 s, wrapping from the fifth to the first, until disposed', () => {
    const { state, redraw } = setUp();
    state.startQuoteTimer();
    const seen = [state.quoteIndex];
    for (let i = 0; i < 6; i++) {
      jest.advanceTimersByTime(4999);
      expect(state.quoteIndex).toBe(seen.at(-1));
      jest.advanceTimersByTime(1);
      seen.push(state.quoteIndex);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 0, 1]);
    expect(redraw).toHaveBeenCalledTimes(6);
    expect(QUOTES[4]).toBe('Do something today that your future self will thank you for.');

    state.dispose();
    jest.advanceTimersByTime(60_000);
    expect(state.quoteIndex).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('loads the feed after the first frame; with nobody signed in the tour button stays', async () => {
    const { state, fetchFeeds } = setUp();
    state.initState();
    expect(fetchFeeds).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    await Promise.resolve();
    expect(fetchFeeds).toHaveBeenCalledTimes(1);
    expect(state.showTourButton).toBe(true);
    state.dispose();
  });

  it.each([
    [0, 1000, false],
    [899, 1000, false],
    [900, 1000, true],
    [1000, 1000, true],
    [0, 50, true], // a list shorter than the screen plus 100 is at its end
  ])('offset %i of %i reloads: %s', (offset, max, reloads) => {
    const { state, fetchFeeds } = setUp();
    state.scrollListener(offset, max);
    expect(fetchFeeds).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});
