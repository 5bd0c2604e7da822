import { act, render, screen } from '@testing-library/react-native';

import { BACKGROUND_PICTURES, ImageBackground } from '@/components/ImageBackground';

const shown = () => {
  const picture = screen.getByTestId(/^background-picture-\d$/, { includeHiddenElements: true });
  return { n: Number(String(picture.props.testID).slice(-1)), source: picture.props.source };
};

describe('ImageBackground', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows picture 1, then 2 after 500 ms, and 1 again after 3.5 s', async () => {
    await render(<ImageBackground />);
    expect(shown()).toEqual({ n: 1, source: BACKGROUND_PICTURES[0] });
    await act(() => jest.advanceTimersByTime(499));
    expect(shown().n).toBe(1);
    await act(() => jest.advanceTimersByTime(1));
    expect(shown()).toEqual({ n: 2, source: BACKGROUND_PICTURES[1] });
    const seen = [1, 2];
    for (let t = 1000; t <= 3500; t += 500) {
      await act(() => jest.advanceTimersByTime(500));
      seen.push(shown().n);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 1]);
  });

  it('stops its timer when it is removed', async () => {
    const setInterval = jest.spyOn(global, 'setInterval');
    const clearInterval = jest.spyOn(global, 'clearInterval');
    const { unmount } = await render(<ImageBackground />);
    const timers = setInterval.mock.results.map((r) => r.value);
    expect(timers).toHaveLength(1);
    await unmount();
    expect(clearInterval).toHaveBeenCalledWith(timers[0]);
  });
});
