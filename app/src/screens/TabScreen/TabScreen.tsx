import { useLayoutEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { RadialMenu } from '@/components/RadialMenu';
import { nativeDriver } from '@/platform/animatedDriver';
import { useKeyboardVisible } from '@/platform/useKeyboardVisible';
import { FADE_OUT_PART, TabScreenState, TRANSITION_MS } from '@/screens/TabScreen/TabScreenState';
import { session } from '@/services/session';
import { useAppTheme } from '@/utils/theme';
import { useScreenState } from '@/utils/useNotifier';

export function TabScreen() {
  const theme = useAppTheme();
  const state = useScreenState(() => new TabScreenState(session.uid()));
  const keyboardOpen = useKeyboardVisible();
  const progress = useRef(new Animated.Value(1)).current;
  const { current, leaving, changes } = state;

  // Before the paint, so the entering page's first frame is already clear.
  useLayoutEffect(() => {
    if (changes === 0) return;
    progress.setValue(0);
    const fade = Animated.timing(progress, {
      toValue: 1,
      duration: TRANSITION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [changes, progress]);

  const { leavingStyle, enteringStyle } = useMemo(
    () => ({
      leavingStyle: { opacity: progress.interpolate({ inputRange: [0, FADE_OUT_PART], outputRange: [1, 0], extrapolate: 'clamp' }) },
      // Opacity only: a page that grew in would move its buttons under a finger already pressing them.
      enteringStyle: { opacity: progress.interpolate({ inputRange: [FADE_OUT_PART, 1], outputRange: [0, 1], extrapolate: 'clamp' }) },
    }),
    [progress],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="tab-screen">
      {leaving !== null && (
        // The old page only fades; it must not take taps meant for the new one.
        <Animated.View key={`page-${leaving}`} style={[styles.page, leavingStyle]} pointerEvents="none">
          {state.pages[leaving].page()}
        </Animated.View>
      )}
      {/* Opaque and on top, so taps never reach the page underneath while it fades. */}
      <Animated.View key={`page-${current}`} style={[styles.page, { backgroundColor: theme.colors.background }, enteringStyle]}>
        {state.pages[current].page()}
      </Animated.View>
      {!keyboardOpen && (
        <RadialMenu items={state.pages.map((p) => ({ title: p.title, icon: p.icon, onPress: () => void state.choose(p) }))} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
});
