import { FeedsState, QUOTES } from '@/pages/feed/FeedsState';

function setUp(completed: boolean | null = null) {
  const feed = { fetchFeeds: jest.fn(async () => {}), openFeed: jest.fn(async () => {}), loadData: jest.fn(async () => {}) };
  const users = { readShowcaseCompleted: jest.fn(async () => completed), markShowcaseCompleted: jest.fn() };
  const state = new FeedsState(feed, { users, uid: () => 'me' });
  const redraws = jest.fn();
  state.addListener(redraws);
  return { state, feed, users, redraws };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FeedsState', () => {
  it('turns the quote every 5 s, wrapping from the fifth to the first, until disposed', () => {
    const { state, redraws } = setUp();
    state.startQuoteTimer();
    const seen = [state.quoteIndex];
    for (let i = 0; i < 6; i++) {
      jest.advanceTimersByTime(4999);
      expect(state.quoteIndex).toBe(seen.at(-1));
      jest.advanceTimersByTime(1);
      seen.push(state.quoteIndex);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 0, 1]);
    expect(redraws).toHaveBeenCalledTimes(6);
    expect(QUOTES[4]).toBe('Do something today that your future self will thank you for.');

    state.dispose();
    jest.advanceTimersByTime(60_000);
    expect(state.quoteIndex).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('opens the feed for the signed-in user after the first frame, and not at all when closed before it', async () => {
    const { state, feed } = setUp();
    state.initState();
    expect(feed.openFeed).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(feed.openFeed.mock.calls).toEqual([['me']]);
    state.dispose();

    const closed = setUp();
    closed.state.initState();
    closed.state.dispose();
    jest.runOnlyPendingTimers();
    expect(closed.feed.openFeed).not.toHaveBeenCalled();
  });

  it.each([
    [null, true], // nobody signed in, no user document, or a failed read
    [false, true],
    [true, false],
  ])('a stored tour flag of %s shows the tour button: %s', async (completed, shown) => {
    const { state } = setUp(completed);
    await state.checkShowcaseStatus();
    expect(state.showTourButton).toBe(shown);
  });

  it('the tour starts at once and stores the flag; the button stays for this visit', () => {
    const { state, users } = setUp(false);
    state.startTour();
    expect(state.touring).toBe(true);
    expect(users.markShowcaseCompleted).toHaveBeenCalledTimes(1);
    expect(state.showTourButton).toBe(true);
    state.finishTour();
    expect(state.touring).toBe(false);
  });

  it.each([
    [0, 1000, false],
    [899, 1000, false],
    [900, 1000, true],
    [1000, 1000, true],
    [0, 50, true], // a list shorter than the screen plus 100 is at its end
  ])('offset %i of %i asks for the next page: %s', (offset, max, asks) => {
    const { state, feed } = setUp();
    state.scrollListener(offset, max);
    expect(feed.loadData).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(feed.fetchFeeds).not.toHaveBeenCalled();
  });
});
