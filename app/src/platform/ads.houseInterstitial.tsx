// A house ad in the full-screen ad's place, drawn over the screen by the host the screen places.
import { useEffect } from 'react';
import { Image, Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fetchHouseAd, type HouseAd, type HouseAdSource } from '@/platform/ads.house';
import type {
  FullScreenContentCallback,
  InterstitialAdConfig,
  InterstitialAdHandle,
  InterstitialAdLoadCallback,
} from '@/platform/interstitialAds';
import { OverlayStore } from '@/utils/overlayStore';
import { useNotifier } from '@/utils/useNotifier';

const showing = new OverlayStore<HouseInterstitialAd>();
let hosts = 0;

const later = (f: () => void) => void Promise.resolve().then(f);

export class HouseInterstitialAd implements InterstitialAdHandle {
  private shown = false;
  private freed = false;
  private callback: FullScreenContentCallback | null = null;

  constructor(readonly ad: HouseAd) {}

  get released(): boolean {
    return this.freed;
  }

  show(callback: FullScreenContentCallback): void {
    if (this.shown || this.freed || hosts === 0) {
      const why = this.freed ? 'the ad was released' : this.shown ? 'the ad was shown already' : 'no place to show the ad';
      later(() => callback.onAdFailedToShowFullScreenContent(this, new Error(why)));
      return;
    }
    this.shown = true;
    this.callback = callback;
    showing.set(this);
  }

  /** The host drew the ad. */
  appeared(): void {
    if (this.callback && !this.freed) this.callback.onAdShowedFullScreenContent(this);
  }

  /** Closed by the viewer, or released while on screen: the one dismissal of this show. */
  dismiss(): void {
    const callback = this.callback;
    this.callback = null;
    if (showing.current === this) showing.set(null);
    callback?.onAdDismissedFullScreenContent(this);
  }

  release(): void {
    if (this.freed) return;
    this.freed = true;
    this.dismiss();
  }
}

export async function loadHouseInterstitialAd(
  _config: InterstitialAdConfig,
  callback: InterstitialAdLoadCallback,
  source: HouseAdSource = fetchHouseAd,
): Promise<void> {
  let ad: HouseAd;
  try {
    ad = await source();
  } catch (error) {
    callback.onAdFailedToLoad(error);
    return;
  }
  callback.onAdLoaded(new HouseInterstitialAd(ad));
}

function HouseInterstitialView({ ad }: { ad: HouseInterstitialAd }) {
  useEffect(() => ad.appeared(), [ad]);
  const { title, body, imageUrl, clickUrl } = ad.ad;
  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={() => ad.dismiss()}>
      <View style={styles.page} testID="house-interstitial-ad">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close ad"
          testID="house-interstitial-close"
          onPress={() => ad.dismiss()}
          style={styles.close}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
        <Image source={{ uri: imageUrl }} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.body}>{body}</Text>
        <Pressable accessibilityRole="link" onPress={() => void Linking.openURL(clickUrl).catch(() => {})} style={styles.cta}>
          <Text style={styles.ctaText}>Learn more</Text>
        </Pressable>
        <Text style={styles.label}>Ad · Vexa</Text>
      </View>
    </Modal>
  );
}

export function HouseInterstitialHost() {
  const ad = useNotifier(showing).current;
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      // The screen is going: an ad still on it ends as dismissed.
      if (hosts === 0) showing.current?.dismiss();
    };
  }, []);
  return ad ? <HouseInterstitialView ad={ad} /> : null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  close: {
    position: 'absolute',
    top: 24,
    right: 24,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEEEEE',
  },
  closeText: { fontSize: 20, color: '#000000' },
  picture: { width: '100%', height: 240 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#000000', textAlign: 'center' },
  body: { fontSize: 16, color: '#616161', textAlign: 'center' },
  cta: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 4, backgroundColor: '#2196F3' },
  ctaText: { color: '#FFFFFF', fontSize: 16 },
  label: { fontSize: 12, color: '#9E9E9E' },
});
