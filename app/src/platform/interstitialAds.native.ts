// Phone builds: AdMob's interstitial (see ads.admobInterstitial.tsx), or a house ad where its native module is missing.
export { InterstitialAdHost, loadInterstitialAd } from '@/platform/ads.admobInterstitial';
