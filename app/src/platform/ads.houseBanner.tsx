// A house ad in the banner's place: the operator's own promotion as a 320 × 50 strip.
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { fetchHouseAd, type HouseAd, type HouseAdSource } from '@/platform/ads.house';
import type { BannerAdConfig, BannerAdHandle, BannerAdListener } from '@/platform/bannerAds';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { useNotifier } from '@/utils/useNotifier';

/** Notifies when its ad arrives or goes, so the view draws it. */
export class HouseBannerAd extends ChangeNotifier implements BannerAdHandle {
  private started = false;
  private freed = false;
  ad: HouseAd | null = null;

  constructor(
    readonly config: BannerAdConfig,
    private readonly listener: BannerAdListener,
    private readonly source: HouseAdSource = fetchHouseAd,
  ) {
    super();
  }

  get released(): boolean {
    return this.freed;
  }

  load(): void {
    if (this.started || this.freed) return;
    this.started = true;
    this.source().then(
      (ad) => {
        if (this.freed) return;
        this.ad = ad;
        this.listener.onAdLoaded(this);
        this.notifyListeners();
      },
      (error: unknown) => {
        if (!this.freed) this.listener.onAdFailedToLoad(this, error);
      },
    );
  }

  release(): void {
    this.freed = true;
    this.ad = null;
    this.notifyListeners();
  }
}

export function createHouseBannerAd(config: BannerAdConfig, listener: BannerAdListener, source?: HouseAdSource): HouseBannerAd {
  return new HouseBannerAd(config, listener, source);
}

export function HouseBannerAdView({ ad, visible }: { ad: BannerAdHandle; visible: boolean }) {
  return ad instanceof HouseBannerAd ? <HouseBanner ad={ad} visible={visible} /> : null;
}

function HouseBanner({ ad, visible }: { ad: HouseBannerAd; visible: boolean }) {
  const house = useNotifier(ad);
  if (!visible || !house.ad) return null;
  const { title, body, imageUrl, clickUrl } = house.ad;
  return (
    <Pressable
      testID="house-banner-ad"
      accessibilityRole="link"
      onPress={() => void Linking.openURL(clickUrl).catch(() => {})}
      style={[styles.banner, { width: ad.config.width, height: ad.config.height }]}
    >
      <Image source={{ uri: imageUrl }} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.body}>
          {body}
        </Text>
      </View>
      <Text style={styles.label}>Ad</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    alignSelf: 'center',
  },
  picture: { width: 48, height: 48 },
  text: { flex: 1, paddingHorizontal: 8 },
  title: { fontSize: 14, fontWeight: 'bold', color: '#000000' },
  body: { fontSize: 12, color: '#616161' },
  label: { fontSize: 10, color: '#9E9E9E', paddingHorizontal: 6 },
});
