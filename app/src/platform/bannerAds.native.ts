// Phone builds: AdMob's banner (see ads.admobBanner.tsx), or a house ad where its native module is missing.
export { BannerAdView, createBannerAd } from '@/platform/ads.admobBanner';
