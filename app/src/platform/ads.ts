// The ad client the placements use. Native builds use AdMob; the web build (and a build without the
// AdMob module) shows the operator's house ads through the same contract.
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Ads carry no targeting: every load uses this default request. */
export type AdRequest = Record<string, never>;

export interface NativeTemplateTextStyle {
  textColor: string;
  backgroundColor: string;
  style: 'normal' | 'bold' | 'italic';
  size: number;
}

export interface NativeTemplateStyle {
  templateType: 'small' | 'medium';
  mainBackgroundColor: string;
  cornerRadius: number;
  callToActionTextStyle: NativeTemplateTextStyle;
  primaryTextStyle: NativeTemplateTextStyle;
  secondaryTextStyle: NativeTemplateTextStyle;
  tertiaryTextStyle: NativeTemplateTextStyle;
}

export interface NativeAdConfig {
  adUnitId: string;
  factoryId: string;
  request: AdRequest;
  templateStyle: NativeTemplateStyle;
}

/** After `load`, exactly one of the first two is called, unless the ad is released first. */
export interface NativeAdListener {
  onAdLoaded(ad: NativeAdHandle): void;
  onAdFailedToLoad(ad: NativeAdHandle, error: unknown): void;
  onAdOpened?(ad: NativeAdHandle): void;
  onAdWillDismissScreen?(ad: NativeAdHandle): void;
  onAdClosed?(ad: NativeAdHandle): void;
  onAdImpression?(ad: NativeAdHandle): void;
  onAdClicked?(ad: NativeAdHandle): void;
}

export interface NativeAdHandle {
  /** Starts the one load of this ad. */
  load(): void;
  /** Frees the ad; nothing is reported after it. Call it once. */
  release(): void;
  readonly released: boolean;
}

export declare function createNativeAd(config: NativeAdConfig, listener: NativeAdListener): NativeAdHandle;

/** Draws a loaded native ad at the size of its box. */
export declare function NativeAdView(props: { ad: NativeAdHandle; style?: StyleProp<ViewStyle> }): ReactElement | null;
