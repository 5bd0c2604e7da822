// AdMob's module, loaded on first use: a build without its native part (Expo Go, jest) gets null
// instead of failing at import.
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

export type AdMobLibrary = typeof GoogleMobileAds;

let library: AdMobLibrary | null | undefined;

export function adMob(): AdMobLibrary | null {
  if (library === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- an optional native module: absent from builds without it
      library = require('react-native-google-mobile-ads') as AdMobLibrary;
    } catch {
      library = null;
    }
  }
  return library;
}
