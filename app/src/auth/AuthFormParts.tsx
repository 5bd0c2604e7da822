// The pieces the sign-in and sign-up screens share under their forms.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/utils/theme';

/** The wide rounded button that sends the form. */
export function AuthSubmitButton({ label, onPress, enabled }: { label: string; onPress: () => void; enabled: boolean }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      disabled={!enabled}
      style={({ pressed }) => [styles.button, { backgroundColor: theme.colors.secondary }, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** A line of text with a link to the other screen. */
export function AuthFooterLink({
  text,
  link,
  onPress,
  enabled,
  gap = 0,
}: {
  text: string;
  link: string;
  onPress: () => void;
  enabled: boolean;
  gap?: number;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.footer, { gap }]}>
      <Text style={styles.footerText}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onPress} disabled={!enabled} hitSlop={8}>
        <Text style={[styles.footerLink, { color: theme.colors.secondary }]}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 40, paddingVertical: 16, alignItems: 'center', marginTop: 12 },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', letterSpacing: 1 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  footerText: { color: '#E0E0E0', fontSize: 14 },
  footerLink: { fontSize: 14, fontWeight: '700' },
});
