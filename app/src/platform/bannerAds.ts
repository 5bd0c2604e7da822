// Banner ads for the puzzle screen. Native builds use AdMob; the web build (and a build without the
// AdMob module) shows a house ad through the same contract.
import type { ReactElement } from 'react';

import type { AdRequest } from '@/platform/ads';

export interface BannerAdConfig {
  adUnitId: string;
  /** Logical size; the puzzle screen uses the standard 320 × 50. */
  width: number;
  height: number;
  request: AdRequest;
}

/** After `load`, exactly one of the two is called, unless the ad is released first. */
export interface BannerAdListener {
  onAdLoaded(ad: BannerAdHandle): void;
  onAdFailedToLoad(ad: BannerAdHandle, error: unknown): void;
}

export interface BannerAdHandle {
  readonly config: BannerAdConfig;
  load(): void;
  /** Frees the ad; nothing is reported after it. */
  release(): void;
  readonly released: boolean;
}

export declare function createBannerAd(config: BannerAdConfig, listener: BannerAdListener): BannerAdHandle;

/**
 * The banner in the screen. Mount it from the moment the ad is created (AdMob loads a banner inside its
 * view) and pass `visible` to show it; a hidden banner takes no room.
 */
export declare function BannerAdView(props: { ad: BannerAdHandle; visible: boolean }): ReactElement | null;
