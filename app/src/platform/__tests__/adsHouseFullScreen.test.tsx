import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { flushRender } from '@/__support__/flush';
import type { HouseAd } from '@/platform/ads.house';
import { createHouseBannerAd } from '@/platform/ads.houseBanner';
import { HouseInterstitialAd, HouseInterstitialHost, loadHouseInterstitialAd } from '@/platform/ads.houseInterstitial';
import type { FullScreenContentCallback, InterstitialAdHandle } from '@/platform/interstitialAds';

const AD: HouseAd = {
  title: 'Play a puzzle',
  body: 'Climb the leaderboard',
  imageUrl: 'http://127.0.0.1:1/p.png',
  clickUrl: 'http://127.0.0.1:2/house-ads/puzzle',
};
const CONFIG = { adUnitId: 'unit', request: {} };

function recorder() {
  const events: string[] = [];
  const callback: FullScreenContentCallback = {
    onAdShowedFullScreenContent: () => events.push('showed'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_ad, e) => events.push(`failed: ${(e as Error).message}`),
  };
  return { events, callback };
}

describe('house full-screen ad', () => {
  it('a load reports exactly one of loaded or failed', async () => {
    const outcomes: string[] = [];
    const cb = { onAdLoaded: () => outcomes.push('loaded'), onAdFailedToLoad: () => outcomes.push('failed') };
    await loadHouseInterstitialAd(CONFIG, cb, () => Promise.resolve(AD));
    await loadHouseInterstitialAd(CONFIG, cb, () => Promise.reject(new Error('no fill')));
    expect(outcomes).toEqual(['loaded', 'failed']);
  });

  it('shown over the screen: showed, then one dismissal when closed; a second show fails to show', async () => {
    await render(<HouseInterstitialHost />);
    const ad = new HouseInterstitialAd(AD);
    const { events, callback } = recorder();
    await act(async () => ad.show(callback));
    expect(screen.getByTestId('house-interstitial-ad')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('house-interstitial-close'));
    ad.release();
    expect(screen.queryByTestId('house-interstitial-ad')).toBeNull();
    const again = recorder();
    ad.show(again.callback);
    await flushRender();
    expect(events).toEqual(['showed', 'dismissed']);
    expect(again.events).toEqual(['failed: the ad was released']);
  });

  it('released while on screen, or with its screen gone, it ends as dismissed once', async () => {
    const host = await render(<HouseInterstitialHost />);
    const first = new HouseInterstitialAd(AD);
    const a = recorder();
    await act(async () => first.show(a.callback));
    await act(async () => first.release());
    first.release();
    const second = new HouseInterstitialAd(AD);
    const b = recorder();
    await act(async () => second.show(b.callback));
    await act(async () => host.unmount());
    second.release();
    expect(a.events).toEqual(['showed', 'dismissed']);
    expect(b.events).toEqual(['showed', 'dismissed']);
  });

  it('with no place to show it, the show fails instead of hanging', async () => {
    const ad: InterstitialAdHandle = new HouseInterstitialAd(AD);
    const { events, callback } = recorder();
    ad.show(callback);
    await flushRender();
    expect(events).toEqual(['failed: no place to show the ad']);
  });
});

describe('house banner', () => {
  it('reports one outcome and nothing once released', async () => {
    const events: string[] = [];
    const listener = { onAdLoaded: () => events.push('loaded'), onAdFailedToLoad: () => events.push('failed') };
    const config = { adUnitId: 'unit', width: 320, height: 50, request: {} };
    const ok = createHouseBannerAd(config, listener, () => Promise.resolve(AD));
    ok.load();
    ok.load();
    const gone = createHouseBannerAd(config, listener, () => Promise.resolve(AD));
    gone.load();
    gone.release();
    await flushRender();
    expect(events).toEqual(['loaded']);
  });
});
