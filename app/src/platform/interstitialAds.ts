// Full-screen (interstitial) ads for the puzzle screen: AdMob on native builds; on the web a house ad
// shown over the screen by `InterstitialAdHost`, with the same contract.
import type { ReactElement } from 'react';

import type { AdRequest } from '@/platform/ads';

export interface InterstitialAdConfig {
  adUnitId: string;
  request: AdRequest;
}

/** Exactly one of the two is called per load. */
export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAdHandle): void;
  onAdFailedToLoad(error: unknown): void;
}

/** After `show`, exactly one of "dismissed" or "failed to show" follows; "showed" comes before a dismissal. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent(ad: InterstitialAdHandle): void;
  onAdDismissedFullScreenContent(ad: InterstitialAdHandle): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAdHandle, error: unknown): void;
}

export interface InterstitialAdHandle {
  /** Shows the ad once; a second show fails to show. */
  show(callback: FullScreenContentCallback): void;
  /** Frees the ad. Released while on screen, it closes and reports its dismissal. */
  release(): void;
  readonly released: boolean;
}

export declare function loadInterstitialAd(config: InterstitialAdConfig, callback: InterstitialAdLoadCallback): void;

/** Where a house interstitial appears; a screen that shows full-screen ads places one. Native: nothing. */
export declare function InterstitialAdHost(): ReactElement | null;
