import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const DOT = 8;
const WIDE = 24;
const MS = 300;

function Dot({ active }: { active: boolean }) {
  const width = useSharedValue(active ? WIDE : DOT);
  useEffect(() => {
    width.value = withTiming(active ? WIDE : DOT, { duration: MS });
  }, [active, width]);
  const style = useAnimatedStyle(() => ({ width: width.value }));
  return (
    <Animated.View style={[styles.dot, style]} testID={active ? 'page-dot-active' : 'page-dot'} accessibilityState={{ selected: active }} />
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
