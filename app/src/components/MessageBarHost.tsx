// Animated with the platform's own driver: the bar is on the sign-in path, which carries no animation
// library.
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nativeDriver } from '@/platform/animatedDriver';
import { messageBar } from '@/utils/showInSnackBar';
import { useNotifier } from '@/utils/useNotifier';

const SHOW_MS = 4000;
const FADE_MS = 150;
const RISE_PX = 24;

type Bar = NonNullable<typeof messageBar.current>;

/** The one message bar of the app, at the bottom of the screen: it rises in and fades out. */
export function MessageBarHost() {
  const bar = useNotifier(messageBar).current;
  const insets = useSafeAreaInsets();
  // The bar on screen: the current one, or the one fading out after it was dismissed.
  const [shown, setShown] = useState<Bar | null>(bar);
  const progress = useRef(new Animated.Value(bar ? 1 : 0)).current;

  useEffect(() => {
    if (!bar) return;
    const t = setTimeout(() => {
      if (messageBar.current?.id === bar.id) messageBar.set(null);
    }, SHOW_MS);
    return () => clearTimeout(t);
  }, [bar]);

  useEffect(() => {
    if (bar) {
      setShown(bar);
      progress.setValue(0);
      const rise = Animated.timing(progress, { toValue: 1, duration: FADE_MS, useNativeDriver: nativeDriver });
      rise.start();
      return () => rise.stop();
    }
    const fade = Animated.timing(progress, { toValue: 0, duration: FADE_MS, useNativeDriver: nativeDriver });
    fade.start(({ finished }) => finished && setShown(null));
    return () => fade.stop();
  }, [bar, progress]);

  // The live region is always there, empty between bars: screen readers announce what is added to a
  // region they already know, not a region that appears with its text.
  if (!shown) return <View style={styles.region} pointerEvents="none" role="status" aria-live="polite" />;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [bar ? RISE_PX : 0, 0] });
  // One view for every bar, never keyed by it: unmounting the view that drives `progress` stops the
  // rise of the bar replacing it, which then stays invisible. A live region that stays put is also the
  // one screen readers announce the new text of.
  return (
    <View style={styles.region} pointerEvents="box-none" role="status" aria-live="polite">
      <Animated.View style={[styles.bar, { bottom: insets.bottom, opacity: progress, transform: [{ translateY }] }]} testID="message-bar">
        <Text style={styles.text}>{shown.message}</Text>
        {shown.action ? (
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            style={styles.action}
            onPress={() => {
              if (messageBar.current?.id === shown.id) messageBar.set(null);
              shown.action?.onPress();
            }}
          >
            <Text style={styles.actionText}>{shown.action.label}</Text>
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 14, flex: 1 },
  region: { ...StyleSheet.absoluteFill },
  action: { marginLeft: 16, minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: '#CE93D8', fontSize: 14, fontWeight: '700' },
});
