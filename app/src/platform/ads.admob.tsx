// AdMob on the phone. Without its native module the house ads stand in, through the same contract.
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { NativeAd } from 'react-native-google-mobile-ads';

import type { NativeAdConfig, NativeAdHandle, NativeAdListener } from '@/platform/ads';
import { createHouseNativeAd, HouseNativeAdView, textStyle } from '@/platform/ads.house';
import { adMob, type AdMobLibrary } from '@/platform/ads.library';

class AdMobNativeAd implements NativeAdHandle {
  private started = false;
  private freed = false;
  ad: NativeAd | null = null;

  constructor(
    private readonly lib: AdMobLibrary,
    readonly config: NativeAdConfig,
    private readonly listener: NativeAdListener,
  ) {}

  get released(): boolean {
    return this.freed;
  }

  load(): void {
    if (this.started || this.freed) return;
    this.started = true;
    this.lib.NativeAd.createForAdRequest(this.config.adUnitId, { ...this.config.request }).then(
      (ad) => {
        // Released while loading: the ad arrives unwanted and goes at once.
        if (this.freed) return ad.destroy();
        this.ad = ad;
        const { NativeAdEventType: E } = this.lib;
        ad.addAdEventListener(E.OPENED, () => this.listener.onAdOpened?.(this));
        ad.addAdEventListener(E.CLOSED, () => this.listener.onAdClosed?.(this));
        ad.addAdEventListener(E.IMPRESSION, () => this.listener.onAdImpression?.(this));
        ad.addAdEventListener(E.CLICKED, () => this.listener.onAdClicked?.(this));
        this.listener.onAdLoaded(this);
      },
      (error: unknown) => {
        if (!this.freed) this.listener.onAdFailedToLoad(this, error);
      },
    );
  }

  release(): void {
    if (this.freed) return;
    this.freed = true;
    this.ad?.destroy();
    this.ad = null;
  }
}

export function createNativeAd(config: NativeAdConfig, listener: NativeAdListener): NativeAdHandle {
  const lib = adMob();
  return lib ? new AdMobNativeAd(lib, config, listener) : createHouseNativeAd(config, listener);
}

/** The "listTile" layout in the medium template: media, headline, body, advertiser and the call to action. */
function AdMobNativeAdView({ handle, style }: { handle: AdMobNativeAd; style?: StyleProp<ViewStyle> }) {
  const lib = adMob();
  const ad = handle.ad;
  if (!lib || !ad) return null;
  const { NativeAdView: AdView, NativeAsset, NativeAssetType, NativeMediaView } = lib;
  const t = handle.config.templateStyle;
  return (
    <AdView nativeAd={ad} style={[styles.ad, { backgroundColor: t.mainBackgroundColor, borderRadius: t.cornerRadius }, style]}>
      <NativeMediaView style={styles.media} resizeMode="cover" />
      <NativeAsset assetType={NativeAssetType.HEADLINE}>
        <Text numberOfLines={1} style={textStyle(t.primaryTextStyle)}>
          {ad.headline}
        </Text>
      </NativeAsset>
      <NativeAsset assetType={NativeAssetType.BODY}>
        <Text numberOfLines={2} style={textStyle(t.secondaryTextStyle)}>
          {ad.body}
        </Text>
      </NativeAsset>
      <View style={styles.footer}>
        <NativeAsset assetType={NativeAssetType.ADVERTISER}>
          <Text style={textStyle(t.tertiaryTextStyle)}>{ad.advertiser ?? 'Ad'}</Text>
        </NativeAsset>
        <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
          <Text style={[styles.cta, textStyle(t.callToActionTextStyle)]}>{ad.callToAction}</Text>
        </NativeAsset>
      </View>
    </AdView>
  );
}

export function NativeAdView({ ad, style }: { ad: NativeAdHandle; style?: StyleProp<ViewStyle> }) {
  if (ad instanceof AdMobNativeAd) return <AdMobNativeAdView handle={ad} style={style} />;
  return <HouseNativeAdView ad={ad} style={style} />;
}

const styles = StyleSheet.create({
  ad: { flex: 1, overflow: 'hidden', gap: 4 },
  media: { flex: 1, width: '100%', minHeight: 120 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cta: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4, overflow: 'hidden' },
});
