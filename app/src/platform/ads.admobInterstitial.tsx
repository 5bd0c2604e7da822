// AdMob's interstitial on the phone; a house ad where its native module is missing.
import type { InterstitialAd } from 'react-native-google-mobile-ads';

import { HouseInterstitialHost, loadHouseInterstitialAd } from '@/platform/ads.houseInterstitial';
import { adMob, type AdMobLibrary } from '@/platform/ads.library';
import type {
  FullScreenContentCallback,
  InterstitialAdConfig,
  InterstitialAdHandle,
  InterstitialAdLoadCallback,
} from '@/platform/interstitialAds';

class AdMobInterstitialAd implements InterstitialAdHandle {
  private shown = false;
  private freed = false;
  private callback: FullScreenContentCallback | null = null;

  constructor(
    private readonly lib: AdMobLibrary,
    private readonly ad: InterstitialAd,
  ) {}

  get released(): boolean {
    return this.freed;
  }

  /** The one outcome of a show: the first of a close, an error or a refused show. */
  private end(error: unknown | null): void {
    const callback = this.callback;
    this.callback = null;
    if (!callback) return;
    if (error === null) callback.onAdDismissedFullScreenContent(this);
    else callback.onAdFailedToShowFullScreenContent(this, error);
  }

  show(callback: FullScreenContentCallback): void {
    if (this.shown || this.freed) {
      void Promise.resolve().then(() => callback.onAdFailedToShowFullScreenContent(this, new Error('the ad cannot be shown again')));
      return;
    }
    this.shown = true;
    this.callback = callback;
    const { AdEventType } = this.lib;
    this.ad.removeAllListeners();
    this.ad.addAdEventListener(AdEventType.OPENED, () => this.callback?.onAdShowedFullScreenContent(this));
    this.ad.addAdEventListener(AdEventType.CLOSED, () => this.end(null));
    this.ad.addAdEventListener(AdEventType.ERROR, (error) => this.end(error));
    this.ad.show().catch((error: unknown) => this.end(error));
  }

  release(): void {
    if (this.freed) return;
    this.freed = true;
    this.end(null);
    this.ad.removeAllListeners();
  }
}

export function loadInterstitialAd(config: InterstitialAdConfig, callback: InterstitialAdLoadCallback): void {
  const lib = adMob();
  if (!lib) {
    void loadHouseInterstitialAd(config, callback);
    return;
  }
  const ad = lib.InterstitialAd.createForAdRequest(config.adUnitId, { ...config.request });
  let settled = false;
  const offLoaded = ad.addAdEventListener(lib.AdEventType.LOADED, () => {
    if (settled) return;
    settled = true;
    offLoaded();
    offError();
    callback.onAdLoaded(new AdMobInterstitialAd(lib, ad));
  });
  const offError = ad.addAdEventListener(lib.AdEventType.ERROR, (error) => {
    if (settled) return;
    settled = true;
    offLoaded();
    offError();
    callback.onAdFailedToLoad(error);
  });
  ad.load();
}

// AdMob draws its full-screen ads itself; the house stand-in needs its place.
export function InterstitialAdHost() {
  return adMob() ? null : <HouseInterstitialHost />;
}
