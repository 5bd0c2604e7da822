// Phone builds: AdMob (see ads.admob.tsx), or house ads where its native module is missing.
export { createNativeAd, NativeAdView } from '@/platform/ads.admob';
