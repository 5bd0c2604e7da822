import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import type { FadingDotsProps } from '@/platform/fadingDots';

const STEPS = 48;

/** A dot's opacity when the turn is at `t` (0..1). */
function dotOpacity(t: number, at: number, dimmest: number): number {
  return Math.max(dimmest, 1 - ((t - at + 1) % 1));
}

/** The curve of one dot's opacity over a turn, with the jump to full where the turn reaches it. */
function dotCurve(at: number, dimmest: number): { inputRange: number[]; outputRange: number[] } {
  const inputs = new Set<number>([0, 1]);
  for (let k = 1; k < STEPS; k++) inputs.add(k / STEPS);
  if (at > 0) inputs.add(at - 1e-6).add(at);
  const inputRange = [...inputs].sort((a, b) => a - b);
  return { inputRange, outputRange: inputRange.map((t) => dotOpacity(t === 1 ? 1 - 1e-6 : t, at, dimmest)) };
}

export function FadingDots({ count, periodMs, dimmest, dotStyle }: FadingDotsProps) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [turn, periodMs]);
  const opacities = useMemo(
    () => Array.from({ length: count }, (_, i) => turn.interpolate(dotCurve(i / count, dimmest))),
    [turn, count, dimmest],
  );
  return (
    <>
      {opacities.map((opacity, i) => (
        <Animated.View key={i} style={[dotStyle(i), { opacity }]} />
      ))}
    </>
  );
}
