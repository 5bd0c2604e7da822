import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadingDotsProps } from '@/platform/fadingDots';

// react-native-web turns keyframes into a CSS rule only in a created style (an inline one is dropped),
// so each fade is created once and kept.
const fades = new Map<string, ViewStyle>();

function fadeStyle(periodMs: number, dimmest: number): ViewStyle {
  const key = `${periodMs}/${dimmest}`;
  let fade = fades.get(key);
  if (!fade) {
    // Full when the turn reaches the dot, then linearly down to `dimmest`, where it stays until the turn is back.
    fade = StyleSheet.create({
      fade: {
        animationKeyframes: [
          { '0%': { opacity: 1 }, [`${Math.round((1 - dimmest) * 100)}%`]: { opacity: dimmest }, '100%': { opacity: dimmest } },
        ],
        animationDuration: `${periodMs}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      } as unknown as ViewStyle,
    }).fade;
    fades.set(key, fade);
  }
  return fade;
}

export function FadingDots({ count, periodMs, dimmest, dotStyle }: FadingDotsProps) {
  const fade = fadeStyle(periodMs, dimmest);
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        // A negative delay starts each dot part-way through its fade, so the ring is in step from the first frame.
        <View
          key={i}
          style={[dotStyle(i), fade, { animationDelay: `${-(((count - i) % count) / count) * periodMs}ms` } as unknown as ViewStyle]}
        />
      ))}
    </>
  );
}
