import { StyleSheet, View } from 'react-native';

import { FadingDots } from '@/platform/fadingDots';
import { useAppTheme } from '@/utils/theme';

const SIZE = 40;
const DOTS = 12;
const DOT = SIZE * 0.15;
const TURN_MS = 1200;
const DIMMEST = 0.08;

/** Where dot `index` sits in the ring. */
function dotPlace(index: number) {
  const angle = (2 * Math.PI * index) / DOTS;
  return {
    left: SIZE / 2 - DOT / 2 + Math.sin(angle) * (SIZE / 2 - DOT / 2),
    top: SIZE / 2 - DOT / 2 - Math.cos(angle) * (SIZE / 2 - DOT / 2),
  };
}

/** The fading-circle spinner: twelve dots in a ring of 40, one turn every 1.2 s, in the accent colour. */
export function FadingCircle({ color }: { color?: string }) {
  const theme = useAppTheme();
  const backgroundColor = color ?? theme.colors.secondary;
  return (
    <View style={styles.ring} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <FadingDots count={DOTS} periodMs={TURN_MS} dimmest={DIMMEST} dotStyle={(i) => [styles.dot, dotPlace(i), { backgroundColor }]} />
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
