// The web build has no AdMob: the full-screen ad is a house ad over the screen.
import { HouseInterstitialHost, loadHouseInterstitialAd } from '@/platform/ads.houseInterstitial';
import type { InterstitialAdConfig, InterstitialAdLoadCallback } from '@/platform/interstitialAds';

export function loadInterstitialAd(config: InterstitialAdConfig, callback: InterstitialAdLoadCallback): void {
  void loadHouseInterstitialAd(config, callback);
}

export const InterstitialAdHost = HouseInterstitialHost;
