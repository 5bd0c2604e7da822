import { View, type ViewStyle } from 'react-native';

import type { FadingDotsProps } from '@/platform/fadingDots';

export function FadingDots({ count, periodMs, dimmest, dotStyle }: FadingDotsProps) {
  // Full when the turn reaches the dot, then linearly down to `dimmest`, where it stays until the turn is back.
  const fade = {
    animationKeyframes: [
      { '0%': { opacity: 1 }, [`${Math.round((1 - dimmest) * 100)}%`]: { opacity: dimmest }, '100%': { opacity: dimmest } },
    ],
    animationDuration: `${periodMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle;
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
