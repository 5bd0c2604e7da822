// One native ad in the feed: it loads its own ad when created and releases it when removed.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { CircularProgress } from '@/components/circularProgress';
import { createNativeAd, type NativeAdConfig, type NativeAdHandle, NativeAdView } from '@/platform/ads';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { appConfig } from '@/utils/config';
import { log } from '@/utils/log';
import { useScreenState } from '@/utils/useNotifier';

const GREY = '#9E9E9E';
const BLUE = '#2196F3';

export function nativeAdConfig(): NativeAdConfig {
  return {
    adUnitId: appConfig().adUnits.native,
    factoryId: 'listTile',
    request: {},
    templateStyle: {
      templateType: 'medium',
      mainBackgroundColor: '#FFFFFF',
      cornerRadius: 10,
      callToActionTextStyle: { textColor: BLUE, backgroundColor: GREY, style: 'normal', size: 16 },
      primaryTextStyle: { textColor: '#000000', backgroundColor: '#FFFFFF', style: 'normal', size: 16 },
      secondaryTextStyle: { textColor: GREY, backgroundColor: '#FFFFFF', style: 'normal', size: 14 },
      tertiaryTextStyle: { textColor: GREY, backgroundColor: '#FFFFFF', style: 'normal', size: 12 },
    },
  };
}

class NativeAdSlotState extends ChangeNotifier {
  nativeAd: NativeAdHandle | null = null;
  loaded = false;

  initState(): void {
    try {
      this.loadAd();
    } catch (err) {
      // An ad client that cannot even start a load must not take the feed down with it.
      log(`NativeAd failedToLoad: ${String(err)}`);
    }
  }

  loadAd(): void {
    this.loaded = false;
    const ad = createNativeAd(nativeAdConfig(), {
      onAdLoaded: () => {
        this.loaded = true;
        this.notifyListeners();
        log('NativeAd loaded.');
      },
      onAdFailedToLoad: (failed, error) => {
        failed.release();
        this.loaded = false;
        this.notifyListeners();
        log(`NativeAd failedToLoad: ${String(error)}`);
      },
      onAdOpened: () => log('Ad opened'),
      onAdWillDismissScreen: () => log('Ad will dismiss screen'),
      onAdClosed: () => log('Ad closed'),
      onAdImpression: () => log('Ad impression'),
      onAdClicked: () => log('Ad clicked'),
    });
    ad.load();
    this.nativeAd = ad;
  }

  override dispose(): void {
    // A failed load has released its ad already.
    if (this.nativeAd && !this.nativeAd.released) this.nativeAd.release();
    super.dispose();
  }
}

export function NativeAdSlot() {
  const state = useScreenState(() => new NativeAdSlotState());
  useEffect(() => state.initState(), [state]);

  if (!state.loaded || !state.nativeAd) {
    return (
      <View style={styles.waiting} testID="native-ad-loading">
        <CircularProgress />
      </View>
    );
  }
  return (
    <View style={styles.box} testID="native-ad-loaded">
      <NativeAdView ad={state.nativeAd} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1 },
  box: {
    width: '100%',
    height: 300,
    padding: 8,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 10,
  },
});
