import { Modal, StyleSheet, View } from 'react-native';

import { CircularProgress } from '@/components/circularProgress';
import { lazyScreen } from '@/components/lazyScreen';
import type { SlidingSheetProps } from '@/gestures/SlidingSheet';
import { loadGestureParts } from '@/utils/loadGestureParts';

export type BottomSheetCardProps = SlidingSheetProps;

// The sheet's drag comes with the gesture bundle; the first sheet opened may wait a moment for it.
const Sheet = lazyScreen(loadGestureParts, 'SlidingSheet', () => (
  <View style={styles.waiting}>
    <CircularProgress />
  </View>
));

/**
 * A modal sheet that slides up from below the screen and fades in, holding its content in a white
 * container with rounded upper corners, at most 90% of the screen high. It can be dragged down by its
 * handle and its content scrolled; a tap anywhere on it, beside it, or the back button closes it.
 */
export function BottomSheetCard(props: BottomSheetCardProps) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={props.onClose}>
      <Sheet {...props} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  waiting: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 160, alignItems: 'center', justifyContent: 'center' },
});
