// House ads: the operator's own promotions from the referral service, shown where AdMob is not.
import { useEffect, useRef } from 'react';
import { Image, Linking, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { NativeAdConfig, NativeAdHandle, NativeAdListener, NativeTemplateTextStyle } from '@/platform/ads';
import { appConfig } from '@/utils/config';

export interface HouseAd {
  title: string;
  body: string;
  imageUrl: string;
  clickUrl: string;
}

export type HouseAdSource = () => Promise<HouseAd>;

const isWebAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//.test(v);

/** Checks what the service sent: only http(s) addresses are ever opened or drawn. */
export function parseHouseAd(body: unknown): HouseAd {
  const o = (body ?? {}) as Record<string, unknown>;
  if (typeof o.title !== 'string' || typeof o.body !== 'string' || !isWebAddress(o.imageUrl) || !isWebAddress(o.clickUrl)) {
    throw new Error('house ad has an unexpected shape');
  }
  return { title: o.title, body: o.body, imageUrl: o.imageUrl, clickUrl: o.clickUrl };
}

/** The next house ad from the referral service. */
export const fetchHouseAd: HouseAdSource = async () => {
  const res = await fetch(`${appConfig().referral.getUrl}/house-ads/next`);
  if (!res.ok) throw new Error(`house ad request failed with status ${res.status}`);
  return parseHouseAd(await res.json());
};

export class HouseNativeAd implements NativeAdHandle {
  private state: 'new' | 'loading' | 'loaded' | 'failed' = 'new';
  private freed = false;
  ad: HouseAd | null = null;

  constructor(
    readonly config: NativeAdConfig,
    private readonly listener: NativeAdListener,
    private readonly source: HouseAdSource = fetchHouseAd,
  ) {}

  get released(): boolean {
    return this.freed;
  }

  load(): void {
    if (this.state !== 'new' || this.freed) return;
    this.state = 'loading';
    this.source().then(
      (ad) => {
        if (this.freed) return;
        this.ad = ad;
        this.state = 'loaded';
        this.listener.onAdLoaded(this);
      },
      (error: unknown) => {
        if (this.freed) return;
        this.state = 'failed';
        this.listener.onAdFailedToLoad(this, error);
      },
    );
  }

  release(): void {
    this.freed = true;
    this.ad = null;
  }

  /** The view reports what happens to the ad while it is on screen. */
  impression(): void {
    if (!this.freed) this.listener.onAdImpression?.(this);
  }

  click(): void {
    const ad = this.ad;
    if (this.freed || !ad) return;
    this.listener.onAdClicked?.(this);
    this.listener.onAdOpened?.(this);
    void Linking.openURL(ad.clickUrl).catch(() => {});
  }
}

export function createHouseNativeAd(config: NativeAdConfig, listener: NativeAdListener, source?: HouseAdSource): HouseNativeAd {
  return new HouseNativeAd(config, listener, source);
}

/** A template text style as a text style. */
export const textStyle = (t: NativeTemplateTextStyle) => ({
  color: t.textColor,
  backgroundColor: t.backgroundColor,
  fontSize: t.size,
  fontWeight: t.style === 'bold' ? ('bold' as const) : ('normal' as const),
  fontStyle: t.style === 'italic' ? ('italic' as const) : ('normal' as const),
});

/** The medium template: picture, headline, text, a small label and the call to action. */
export function HouseNativeAdView({ ad, style }: { ad: NativeAdHandle; style?: StyleProp<ViewStyle> }) {
  const house = ad instanceof HouseNativeAd ? ad : null;
  const shown = useRef(false);
  useEffect(() => {
    if (house?.ad && !shown.current) {
      shown.current = true;
      house.impression();
    }
  }, [house]);
  if (!house?.ad) return null;
  const t = house.config.templateStyle;
  const { title, body, imageUrl } = house.ad;
  return (
    <View testID="house-ad" style={[styles.ad, { backgroundColor: t.mainBackgroundColor, borderRadius: t.cornerRadius }, style]}>
      <Image
        source={{ uri: imageUrl }}
        style={[styles.media, { borderRadius: t.cornerRadius }]}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Text numberOfLines={1} style={[styles.text, textStyle(t.primaryTextStyle)]}>
        {title}
      </Text>
      <Text numberOfLines={2} style={[styles.text, textStyle(t.secondaryTextStyle)]}>
        {body}
      </Text>
      <View style={styles.footer}>
        <Text style={[styles.text, textStyle(t.tertiaryTextStyle)]}>Ad · Vexa</Text>
        <Pressable
          accessibilityRole="link"
          onPress={() => house.click()}
          style={[styles.cta, { backgroundColor: t.callToActionTextStyle.backgroundColor }]}
        >
          <Text style={textStyle(t.callToActionTextStyle)}>Learn more</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ad: { flex: 1, overflow: 'hidden', gap: 4 },
  media: { flex: 1, width: '100%', minHeight: 120 },
  text: { paddingHorizontal: 4 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4, paddingBottom: 4 },
  cta: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4 },
});
