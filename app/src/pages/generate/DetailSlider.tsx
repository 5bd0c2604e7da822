import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LazySlider as Slider } from '@/components/LazySlider';

import { look } from './generateLook';

const MIN = 1;
const MAX = 100;
const BUBBLE = 36;

/** The detail level, 1 to 100 in whole steps, with a bubble over the thumb showing the value. */
export function DetailSlider({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const [width, setWidth] = useState(0);
  // The thumb travels the track less its own width; the bubble follows it.
  const thumb = 20;
  const left = ((value - MIN) / (MAX - MIN)) * Math.max(0, width - thumb) + thumb / 2 - BUBBLE / 2;
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="detail-slider">
      <View style={styles.bubbleRow}>
        <View style={[styles.bubble, { left }]}>
          <Text style={styles.bubbleText} testID="detail-value">
            {Math.round(value)}
          </Text>
        </View>
      </View>
      <Slider
        accessibilityLabel="Detail Level"
        aria-valuemin={MIN}
        aria-valuemax={MAX}
        aria-valuenow={Math.round(value)}
        minimumValue={MIN}
        maximumValue={MAX}
        step={1}
        value={value}
        onValueChange={onChange}
        minimumTrackTintColor={look.text}
        maximumTrackTintColor={look.otherTab}
        thumbTintColor={look.text}
        style={styles.slider}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bubbleRow: { height: 28 },
  bubble: {
    position: 'absolute',
    width: BUBBLE,
    height: 24,
    borderRadius: 12,
    backgroundColor: look.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  slider: { width: '100%', height: 48 },
});
