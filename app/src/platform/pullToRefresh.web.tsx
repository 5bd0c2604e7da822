// Browsers have no refresh control: a downward drag that starts at the top of the list and goes
// far enough refreshes, with a spinner following the finger.
import { useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View, type ViewStyle } from 'react-native';

import type { PullToRefresh } from '@/platform/pullToRefresh';

const TRIGGER = 64;
const MAX_PULL = 110;

const touchY = (e: GestureResponderEvent): number | null => {
  const ev = e.nativeEvent as unknown as { touches?: ArrayLike<{ pageY: number }>; changedTouches?: ArrayLike<{ pageY: number }> };
  const t = ev.touches?.[0] ?? ev.changedTouches?.[0];
  return t ? t.pageY : null;
};

function Spinner({ color, pull }: { color: string; pull: number }) {
  return (
    <View
      pointerEvents="none"
      style={[styles.slot, { transform: [{ translateY: pull / 2 }], opacity: Math.min(1, pull / TRIGGER) }]}
      testID="pull-indicator"
    >
      <View style={[styles.ring, styles.turning, { borderColor: color, borderTopColor: 'transparent' }]} />
    </View>
  );
}

export function usePullToRefresh(onRefresh: () => void, color: string): PullToRefresh {
  const offset = useRef(0);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const pulled = useRef(0);

  const end = () => {
    const far = pulled.current >= TRIGGER;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    if (far) onRefresh();
  };

  return {
    containerProps: {
      onTouchStart: (e) => {
        start.current = offset.current <= 0 ? touchY(e) : null;
      },
      onTouchMove: (e) => {
        const y = touchY(e);
        if (start.current === null || y === null) return;
        pulled.current = Math.max(0, Math.min(MAX_PULL, y - start.current));
        setPull(pulled.current);
      },
      onTouchEnd: end,
      onTouchCancel: () => {
        pulled.current = 0;
        end();
      },
    },
    indicator: pull > 0 ? <Spinner color={color} pull={pull} /> : null,
    onScrollOffset: (y) => {
      offset.current = y;
    },
  };
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  ring: { width: 28, height: 28, borderRadius: 14, borderWidth: 2.5, backgroundColor: '#FFFFFF' },
  // The browser turns the ring: a loop driven from JavaScript would re-render it every frame. Keyframes
  // take effect only from a created style, not an inline one.
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '900ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
