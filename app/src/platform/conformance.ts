// The type checker holds each platform variant to its interface module: `x.web` and `x.native` must
// export every value `x` declares, with a type assignable to it. Type-only: nothing imports this file,
// so no bundle contains it.
import type * as ads from './ads';
import type * as adsNative from './ads.native';
import type * as adsWeb from './ads.web';
import type * as animatedDriver from './animatedDriver';
import type * as animatedDriverNative from './animatedDriver.native';
import type * as animatedDriverWeb from './animatedDriver.web';
import type * as appLifecycle from './appLifecycle';
import type * as appLifecycleNative from './appLifecycle.native';
import type * as appLifecycleWeb from './appLifecycle.web';
import type * as authPersistence from './authPersistence';
import type * as authPersistenceNative from './authPersistence.native';
import type * as authPersistenceWeb from './authPersistence.web';
import type * as bannerAds from './bannerAds';
import type * as bannerAdsNative from './bannerAds.native';
import type * as bannerAdsWeb from './bannerAds.web';
import type * as cardGestures from './cardGestures';
import type * as cardGesturesNative from './cardGestures.native';
import type * as cardGesturesWeb from './cardGestures.web';
import type * as fadingDots from './fadingDots';
import type * as fadingDotsNative from './fadingDots.native';
import type * as fadingDotsWeb from './fadingDots.web';
import type * as firebaseAnalytics from './firebaseAnalytics';
import type * as firebaseAnalyticsNative from './firebaseAnalytics.native';
import type * as firebaseAnalyticsWeb from './firebaseAnalytics.web';
import type * as gestureRoot from './gestureRoot';
import type * as gestureRootNative from './gestureRoot.native';
import type * as gestureRootWeb from './gestureRoot.web';
import type * as interstitialAds from './interstitialAds';
import type * as interstitialAdsNative from './interstitialAds.native';
import type * as interstitialAdsWeb from './interstitialAds.web';
import type * as mobileAds from './mobileAds';
import type * as mobileAdsNative from './mobileAds.native';
import type * as mobileAdsWeb from './mobileAds.web';
import type * as openAddress from './openAddress';
import type * as openAddressNative from './openAddress.native';
import type * as openAddressWeb from './openAddress.web';
import type * as pager from './pager';
import type * as pagerNative from './pager.native';
import type * as pagerWeb from './pager.web';
import type * as pullToRefresh from './pullToRefresh';
import type * as pullToRefreshNative from './pullToRefresh.native';
import type * as pullToRefreshWeb from './pullToRefresh.web';
import type * as pushStream from './pushStream';
import type * as pushStreamNative from './pushStream.native';
import type * as pushStreamWeb from './pushStream.web';
import type * as pushToken from './pushToken';
import type * as pushTokenNative from './pushToken.native';
import type * as pushTokenWeb from './pushToken.web';
import type * as puzzlePicture from './puzzlePicture';
import type * as puzzlePictureNative from './puzzlePicture.native';
import type * as puzzlePictureWeb from './puzzlePicture.web';
import type * as rasterizeEdits from './rasterizeEdits';
import type * as rasterizeEditsNative from './rasterizeEdits.native';
import type * as rasterizeEditsWeb from './rasterizeEdits.web';
import type * as share from './share';
import type * as shareNative from './share.native';
import type * as shareWeb from './share.web';
import type * as signInHint from './signInHint';
import type * as signInHintNative from './signInHint.native';
import type * as signInHintWeb from './signInHint.web';
import type * as sliderKeys from './sliderKeys';
import type * as sliderKeysNative from './sliderKeys.native';
import type * as sliderKeysWeb from './sliderKeys.web';
import type * as systemBack from './systemBack';
import type * as systemBackNative from './systemBack.native';
import type * as systemBackWeb from './systemBack.web';
import type * as useKeyboardVisible from './useKeyboardVisible';
import type * as useKeyboardVisibleNative from './useKeyboardVisible.native';
import type * as useKeyboardVisibleWeb from './useKeyboardVisible.web';

type Conforms<Variant extends Contract, Contract> = [Variant, Contract];

export type PlatformVariants = [
  Conforms<typeof adsNative, typeof ads>,
  Conforms<typeof adsWeb, typeof ads>,
  Conforms<typeof animatedDriverNative, typeof animatedDriver>,
  Conforms<typeof animatedDriverWeb, typeof animatedDriver>,
  Conforms<typeof appLifecycleNative, typeof appLifecycle>,
  Conforms<typeof appLifecycleWeb, typeof appLifecycle>,
  Conforms<typeof authPersistenceNative, typeof authPersistence>,
  Conforms<typeof authPersistenceWeb, typeof authPersistence>,
  Conforms<typeof bannerAdsNative, typeof bannerAds>,
  Conforms<typeof bannerAdsWeb, typeof bannerAds>,
  Conforms<typeof cardGesturesNative, typeof cardGestures>,
  Conforms<typeof cardGesturesWeb, typeof cardGestures>,
  Conforms<typeof fadingDotsNative, typeof fadingDots>,
  Conforms<typeof fadingDotsWeb, typeof fadingDots>,
  Conforms<typeof firebaseAnalyticsNative, typeof firebaseAnalytics>,
  Conforms<typeof firebaseAnalyticsWeb, typeof firebaseAnalytics>,
  Conforms<typeof gestureRootNative, typeof gestureRoot>,
  Conforms<typeof gestureRootWeb, typeof gestureRoot>,
  Conforms<typeof interstitialAdsNative, typeof interstitialAds>,
  Conforms<typeof interstitialAdsWeb, typeof interstitialAds>,
  Conforms<typeof mobileAdsNative, typeof mobileAds>,
  Conforms<typeof mobileAdsWeb, typeof mobileAds>,
  Conforms<typeof openAddressNative, typeof openAddress>,
  Conforms<typeof openAddressWeb, typeof openAddress>,
  Conforms<typeof pagerNative, typeof pager>,
  Conforms<typeof pagerWeb, typeof pager>,
  Conforms<typeof pullToRefreshNative, typeof pullToRefresh>,
  Conforms<typeof pullToRefreshWeb, typeof pullToRefresh>,
  Conforms<typeof pushStreamNative, typeof pushStream>,
  Conforms<typeof pushStreamWeb, typeof pushStream>,
  Conforms<typeof pushTokenNative, typeof pushToken>,
  Conforms<typeof pushTokenWeb, typeof pushToken>,
  Conforms<typeof puzzlePictureNative, typeof puzzlePicture>,
  Conforms<typeof puzzlePictureWeb, typeof puzzlePicture>,
  Conforms<typeof rasterizeEditsNative, typeof rasterizeEdits>,
  Conforms<typeof rasterizeEditsWeb, typeof rasterizeEdits>,
  Conforms<typeof shareNative, typeof share>,
  Conforms<typeof shareWeb, typeof share>,
  Conforms<typeof signInHintNative, typeof signInHint>,
  Conforms<typeof signInHintWeb, typeof signInHint>,
  Conforms<typeof sliderKeysNative, typeof sliderKeys>,
  Conforms<typeof sliderKeysWeb, typeof sliderKeys>,
  Conforms<typeof systemBackNative, typeof systemBack>,
  Conforms<typeof systemBackWeb, typeof systemBack>,
  Conforms<typeof useKeyboardVisibleNative, typeof useKeyboardVisible>,
  Conforms<typeof useKeyboardVisibleWeb, typeof useKeyboardVisible>,
];
