import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const DOT = 8;
const WIDE = 24;
const MS = 300;

function Dot({ active }: { active: boolean }) {
  const width = useRef(new Animated.Value(active ? WIDE : DOT)).current;
  // A dot mounts at its width; only a change of page moves it.
  const widthFor = useRef(active);
  useEffect(() => {
    if (widthFor.current === active) return;
    widthFor.current = active;
    // Width is layout, which the native driver cannot animate.
    const move = Animated.timing(width, {
      toValue: active ? WIDE : DOT,
      duration: MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [active, width]);
  return (
    <Animated.View
      style={[styles.dot, { width }]}
      testID={active ? 'page-dot-active' : 'page-dot'}
      accessibilityState={{ selected: active }}
    />
  );
}

/** One black dot per picture, the current one drawn wide; nothing for fewer than two pictures. */
export function PageDots({ count, current }: { count: number; current: number }) {
  if (count < 2) return null;
  return (
    <View style={styles.row} pointerEvents="none" testID="page-dots">
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === current} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', bottom: 12, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { height: DOT, borderRadius: DOT / 2, backgroundColor: '#000000', marginHorizontal: 4 },
});
