import { act, render, screen } from '@testing-library/react-native';

import { captureLogs } from '@/__support__/captureLogs';
import { NativeAdSlot } from '@/components/NativeAdSlot';
import type { NativeAdConfig, NativeAdListener } from '@/platform/ads';
import type { HouseAd, HouseNativeAd } from '@/platform/ads.house';

// The slot runs on the house-ad stand-in, answered by the test (jest hoists the mock above the imports).
const created: HouseNativeAd[] = [];
let answer: { resolve: (ad: HouseAd) => void; reject: (e: unknown) => void };
jest.mock('@/platform/ads', () => {
  const house = jest.requireActual('@/platform/ads.house');
  return {
    createNativeAd: (config: NativeAdConfig, listener: NativeAdListener) => {
      const ad = house.createHouseNativeAd(config, listener, () => new Promise((resolve, reject) => (answer = { resolve, reject })));
      jest.spyOn(ad, 'release');
      created.push(ad);
      return ad;
    },
    NativeAdView: house.HouseNativeAdView,
  };
});

const AD: HouseAd = {
  title: 'Invite your friends',
  body: 'Earn coins',
  imageUrl: 'http://127.0.0.1:1/p.png',
  clickUrl: 'http://127.0.0.1:2/x',
};

let lines: string[];
beforeEach(() => {
  created.length = 0;
  ({ lines } = captureLogs());
});

describe('NativeAdSlot', () => {
  it('shows a spinner, then the loaded ad; removing it releases the ad once', async () => {
    const view = await render(<NativeAdSlot />);
    expect(screen.getByTestId('native-ad-loading')).toBeTruthy();
    expect(created).toHaveLength(1);
    expect(created[0].config.factoryId).toBe('listTile');
    await act(async () => answer.resolve(AD));
    expect(screen.getByTestId('native-ad-loaded')).toBeTruthy();
    expect(screen.getByText('Invite your friends')).toBeTruthy();
    expect(lines).toEqual(['NativeAd loaded.', 'Ad impression']);
    await view.unmount();
    expect(created[0].release).toHaveBeenCalledTimes(1);
  });

  it('keeps the spinner after a failed load, logs only the failure, and is not released again on removal', async () => {
    const view = await render(<NativeAdSlot />);
    await act(async () => answer.reject(new Error('No fill.')));
    expect(screen.getByTestId('native-ad-loading')).toBeTruthy();
    expect(screen.queryByTestId('native-ad-loaded')).toBeNull();
    expect(lines).toEqual(['NativeAd failedToLoad: Error: No fill.']);
    expect(created[0].release).toHaveBeenCalledTimes(1);
    await view.unmount();
    expect(created[0].release).toHaveBeenCalledTimes(1);
    expect(created).toHaveLength(1); // no new load is attempted
  });

  it('removed while loading: released once, and the late answer changes nothing', async () => {
    const view = await render(<NativeAdSlot />);
    await view.unmount();
    await act(async () => answer.resolve(AD));
    expect(created[0].release).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  it('every slot loads its own ad', async () => {
    await render(
      <>
        <NativeAdSlot />
        <NativeAdSlot />
      </>,
    );
    expect(created).toHaveLength(2);
    expect(created[0]).not.toBe(created[1]);
  });
});
