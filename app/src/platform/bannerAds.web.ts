// The web build has no AdMob: the banner is a house ad.
import { createHouseBannerAd, HouseBannerAdView } from '@/platform/ads.houseBanner';
import type { BannerAdConfig, BannerAdHandle, BannerAdListener } from '@/platform/bannerAds';

export function createBannerAd(config: BannerAdConfig, listener: BannerAdListener): BannerAdHandle {
  return createHouseBannerAd(config, listener);
}

export const BannerAdView = HouseBannerAdView;
