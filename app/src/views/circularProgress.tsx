import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useAppTheme } from '@/utils/theme';

const SIZE = 40;
const DOTS = 12;
const DOT = SIZE * 0.15;
const TURN_MS = 1200;

/** One dot of the ring: it lights up as the turn reaches it and fades until the turn comes round again. */
function Dot({ index, turn, color }: { index: number; turn: SharedValue<number>; color: string }) {
  const angle = (2 * Math.PI * index) / DOTS;
  const style = useAnimatedStyle(() => {
    const since = (turn.value - index / DOTS + 1) % 1;
    return { opacity: Math.max(0.08, 1 - since) };
  });
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          backgroundColor: color,
          left: SIZE / 2 - DOT / 2 + Math.sin(angle) * (SIZE / 2 - DOT / 2),
          top: SIZE / 2 - DOT / 2 - Math.cos(angle) * (SIZE / 2 - DOT / 2),
        },
        style,
      ]}
    />
  );
}

/** The fading-circle spinner: twelve dots in a ring of 40, one turn every 1.2 s, in the accent colour. */
export function FadingCircle({ color }: { color?: string }) {
  const theme = useAppTheme();
  const turn = useSharedValue(0);
  useEffect(() => {
    turn.value = withRepeat(withTiming(1, { duration: TURN_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(turn);
  }, [turn]);
  return (
    <View style={styles.ring} accessibilityRole="progressbar" accessibilityLabel="Loading">
      {Array.from({ length: DOTS }, (_, i) => (
        <Dot key={i} index={i} turn={turn} color={color ?? theme.colors.secondary} />
      ))}
    </View>
  );
}

/** The app's standard centred spinner. */
export function circularProgress(key?: string) {
  return <CircularProgress key={key} />;
}

export function CircularProgress() {
  return (
    <View style={styles.center} testID="circular-progress">
      <FadingCircle />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { width: SIZE, height: SIZE },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2 },
});
