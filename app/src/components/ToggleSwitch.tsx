import { Pressable, StyleSheet, View } from 'react-native';

import { touchTarget } from '@/utils/touchTarget';

export interface ToggleSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What it switches, for screen readers. */
  label: string;
  /** Track colours, on and off. */
  onColor: string;
  offColor: string;
  testID?: string;
}

/**
 * An on/off switch drawn at the platform switch's size inside a 48 × 48 target: the platform's own
 * is a 40 × 20 control on the web that a finger misses.
 */
export function ToggleSwitch({ value, onValueChange, label, onColor, offColor, testID }: ToggleSwitchProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      accessibilityState={{ checked: value }}
      onPress={() => onValueChange(!value)}
      style={touchTarget}
      testID={testID}
    >
      <View style={[styles.track, { backgroundColor: value ? onColor : offColor }]}>
        <View style={[styles.thumb, value ? styles.on : styles.off]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: 40, height: 20, borderRadius: 10, justifyContent: 'center' },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  on: { alignSelf: 'flex-end' },
  off: { alignSelf: 'flex-start' },
});
