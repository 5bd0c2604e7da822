// Drawn with the platform's own animation driver: the spinner is on the sign-in path, which carries no
// animation library.
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver } from '@/platform/animatedDriver';
import { useAppTheme } from '@/utils/theme';

const SIZE = 40;
const DOTS = 12;
const DOT = SIZE * 0.15;
const TURN_MS = 1200;
const DIMMEST = 0.08;
const STEPS = 48;

/** A dot's opacity when the turn is at `t` (0..1): full as the turn reaches it, fading until it comes round again. */
function dotOpacity(t: number, index: number): number {
  const since = (t - index / DOTS + 1) % 1;
  return Math.max(DIMMEST, 1 - since);
}

/** The curve of `dotOpacity` for one dot, with the jump to full where the turn reaches it. */
function dotCurve(index: number): { inputRange: number[]; outputRange: number[] } {
  const at = index / DOTS;
  const inputs = new Set<number>([0, 1]);
  for (let k = 1; k < STEPS; k++) inputs.add(k / STEPS);
  if (at > 0) inputs.add(at - 1e-6).add(at);
  const inputRange = [...inputs].sort((a, b) => a - b);
  return { inputRange, outputRange: inputRange.map((t) => dotOpacity(t === 1 ? 1 - 1e-6 : t, index)) };
}

/** One dot of the ring. */
function Dot({ index, turn, color }: { index: number; turn: Animated.Value; color: string }) {
  const angle = (2 * Math.PI * index) / DOTS;
  const opacity = useMemo(() => turn.interpolate(dotCurve(index)), [turn, index]);
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          backgroundColor: color,
          left: SIZE / 2 - DOT / 2 + Math.sin(angle) * (SIZE / 2 - DOT / 2),
          top: SIZE / 2 - DOT / 2 - Math.cos(angle) * (SIZE / 2 - DOT / 2),
          opacity,
        },
      ]}
    />
  );
}

/** The fading-circle spinner: twelve dots in a ring of 40, one turn every 1.2 s, in the accent colour. */
export function FadingCircle({ color }: { color?: string }) {
  const theme = useAppTheme();
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    loop.start();
    return () => loop.stop();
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
