import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { QUOTES } from '@/pages/feed/FeedsState';
import { nativeDriver } from '@/platform/animatedDriver';
import { useAppTheme } from '@/utils/theme';

const FADE_MS = 500;

/** The quote shown while the feed loads; a new quote cross-fades with the old one. */
export function FeedLoadingView({ quoteIndex }: { quoteIndex: number }) {
  const theme = useAppTheme();
  const look = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  const [faces, setFaces] = useState<{ now: number; before: number | null }>({ now: quoteIndex, before: null });
  if (faces.now !== quoteIndex) setFaces({ now: quoteIndex, before: faces.now });
  // An opacity change only: the new quote goes from clear to solid, the old one the other way.
  const shown = useRef(new Animated.Value(1)).current;
  // Before the paint, so the new quote's first frame is already clear.
  useLayoutEffect(() => {
    if (faces.before === null) return;
    shown.setValue(0);
    const fade = Animated.timing(shown, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: nativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [faces, shown]);
  const { inStyle, outStyle } = useMemo(
    () => ({ inStyle: { opacity: shown }, outStyle: { opacity: shown.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) } }),
    [shown],
  );
  return (
    <View style={styles.loading} testID="feed-loading">
      {faces.before !== null ? (
        <Animated.Text style={[styles.quote, look, outStyle]} aria-hidden>
          {QUOTES[faces.before]}
        </Animated.Text>
      ) : null}
      <Animated.Text style={[styles.quote, look, inStyle]} testID="feed-quote">
        {QUOTES[faces.now]}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  quote: { position: 'absolute', left: 32, right: 32, textAlign: 'center', fontWeight: 'bold', fontStyle: 'italic', fontSize: 18 },
});
