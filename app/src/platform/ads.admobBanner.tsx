// AdMob's banner on the phone. AdMob loads a banner inside its view, so the view is mounted from the
// moment the ad is created and kept collapsed until the screen shows it.
import { View } from 'react-native';

import { createHouseBannerAd, HouseBannerAd, HouseBannerAdView } from '@/platform/ads.houseBanner';
import { adMob } from '@/platform/ads.library';
import type { BannerAdConfig, BannerAdHandle, BannerAdListener } from '@/platform/bannerAds';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { useNotifier } from '@/utils/useNotifier';

class AdMobBannerAd extends ChangeNotifier implements BannerAdHandle {
  private settled = false;
  private freed = false;
  wanted = false;

  constructor(
    readonly config: BannerAdConfig,
    private readonly listener: BannerAdListener,
  ) {
    super();
  }

  get released(): boolean {
    return this.freed;
  }

  load(): void {
    if (this.freed) return;
    this.wanted = true;
    this.notifyListeners();
  }

  loaded(): void {
    if (this.settled || this.freed) return;
    this.settled = true;
    this.listener.onAdLoaded(this);
  }

  failed(error: unknown): void {
    if (this.settled || this.freed) return;
    this.settled = true;
    this.listener.onAdFailedToLoad(this, error);
  }

  release(): void {
    this.freed = true;
    this.notifyListeners();
  }
}

export function createBannerAd(config: BannerAdConfig, listener: BannerAdListener): BannerAdHandle {
  return adMob() ? new AdMobBannerAd(config, listener) : createHouseBannerAd(config, listener);
}

function AdMobBannerView({ ad, visible }: { ad: AdMobBannerAd; visible: boolean }) {
  useNotifier(ad);
  const lib = adMob();
  if (!lib || !ad.wanted || ad.released) return null;
  const { BannerAd } = lib;
  const { width, height } = ad.config;
  return (
    <View style={visible ? { width, height, alignSelf: 'center' } : { width, height: 0, overflow: 'hidden' }}>
      <BannerAd
        unitId={ad.config.adUnitId}
        size={`${width}x${height}`}
        requestOptions={{ ...ad.config.request }}
        onAdLoaded={() => ad.loaded()}
        onAdFailedToLoad={(error) => ad.failed(error)}
      />
    </View>
  );
}

export function BannerAdView({ ad, visible }: { ad: BannerAdHandle; visible: boolean }) {
  if (ad instanceof AdMobBannerAd) return <AdMobBannerView ad={ad} visible={visible} />;
  if (ad instanceof HouseBannerAd) return <HouseBannerAdView ad={ad} visible={visible} />;
  return null;
}
