import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/utils/theme';

export interface CustomCardProps {
  children: ReactNode;
  /** Makes the whole card tappable, with a splash clipped to its corners. */
  onTap?: () => void;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's card surface: a rounded box in the theme's card colour. */
export function CustomCard({ children, onTap, borderRadius = 0, style, testID }: CustomCardProps) {
  const theme = useAppTheme();
  const box = [styles.card, { backgroundColor: theme.colors.card, borderRadius }, style];
  if (!onTap) {
    return (
      <View style={box} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View style={box} testID={testID}>
      <Pressable
        onPress={onTap}
        android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: false, foreground: true }}
        style={({ pressed }) => [{ borderRadius }, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  pressed: { opacity: 0.92 },
});
