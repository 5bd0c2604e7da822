import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { circularProgress } from '@/components/circularProgress';

/** Covers the whole screen while `isLoading`: dimmed by half, the spinner in the middle, every touch caught. */
export function LoadingOverlay({ isLoading, children }: { isLoading: boolean; children: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      {isLoading && (
        <View style={styles.overlay} testID="loading-overlay" accessibilityViewIsModal aria-busy>
          {circularProgress()}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)', zIndex: 10 },
});
