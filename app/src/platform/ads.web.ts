// The web build has no AdMob: its ad slots show house ads.
// (Kept as .ts: Metro tries every extension of the plain name before the next one, so an
// ads.web.tsx would lose to ads.ts.)
import type { NativeAdConfig, NativeAdHandle, NativeAdListener } from '@/platform/ads';
import { createHouseNativeAd, HouseNativeAdView } from '@/platform/ads.house';

export function createNativeAd(config: NativeAdConfig, listener: NativeAdListener): NativeAdHandle {
  return createHouseNativeAd(config, listener);
}

export const NativeAdView = HouseNativeAdView;
