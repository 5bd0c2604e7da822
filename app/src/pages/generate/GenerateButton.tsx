import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

/** The round black forward-arrow button that starts a generation. */
export function GenerateButton({ onPress, disabled, testID }: { onPress: () => void; disabled: boolean; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Generate"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <MaterialIcons name="arrow-forward" size={28} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
