import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/utils/theme';

/** The profile's small filled button: the accent colour running into blue, the label in white. */
export function GradientButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.press, pressed && styles.pressed]}
    >
      <LinearGradient colors={[theme.colors.accentFill, '#1565C0']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.fill}>
        <Text style={[styles.label, { fontFamily: theme.textFontFamily }]}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { borderRadius: 8, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  fill: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center', justifyContent: 'center', minWidth: 96, minHeight: 48 },
  label: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
});
