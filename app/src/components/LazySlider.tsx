import { StyleSheet, View } from 'react-native';

import { lazyScreen } from '@/components/lazyScreen';
import { loadDrawingParts } from '@/utils/loadDrawingParts';

/**
 * The community slider, fetched with the drawing bundle; until it is there an empty track of the
 * slider's height keeps the layout still.
 */
export const LazySlider = lazyScreen(loadDrawingParts, 'Slider', ({ style }) => <View style={[styles.track, style]} />);

const styles = StyleSheet.create({ track: { height: 40 } });
