// The web build has no AdMob: its ad slots show house ads.
import type { NativeAdConfig, NativeAdHandle, NativeAdListener } from '@/platform/ads';
import { createHouseNativeAd, HouseNativeAdView } from '@/platform/ads.house';

export function createNativeAd(config: NativeAdConfig, listener: NativeAdListener): NativeAdHandle {
  return createHouseNativeAd(config, listener);
}

export const NativeAdView = HouseNativeAdView;
