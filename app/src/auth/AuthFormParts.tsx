// The pieces of the sign-in and sign-up forms below their fields.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/utils/Constants';
import { useAppTheme } from '@/utils/theme';

/** The wide rounded button that sends the form. */
export function AuthSubmitButton({ label, onPress, enabled }: { label: string; onPress: () => void; enabled: boolean }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      disabled={!enabled}
      style={({ pressed }) => [styles.button, { backgroundColor: theme.colors.accentFill }, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, { fontFamily: theme.textFontFamily }]}>{label}</Text>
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
  const font = { fontFamily: useAppTheme().textFontFamily };
  return (
    <View style={[styles.footer, { gap }]}>
      <Text style={[styles.footerText, font]}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onPress} disabled={!enabled} style={styles.footerButton}>
        <Text style={[styles.footerLink, font, { color: Constants.accentLight }]}>{link}</Text>
      </Pressable>
    </View>
  );
}

/** The sign-up form's required "I agree to the Terms of Use" check box; "Terms of Use" opens them. */
export function TermsCheckBox({
  checked,
  onChange,
  onOpenTerms,
  enabled,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  onOpenTerms: () => void;
  enabled: boolean;
}) {
  const font = { fontFamily: useAppTheme().textFontFamily };
  return (
    <View style={styles.terms}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={checked}
        aria-disabled={!enabled}
        accessibilityLabel="I agree to the Terms of Use"
        onPress={() => onChange(!checked)}
        disabled={!enabled}
        style={styles.box}
      >
        <MaterialIcons name={checked ? 'check-box' : 'check-box-outline-blank'} size={24} color={Constants.accentLight} />
      </Pressable>
      <Text style={[styles.termsText, font]}>
        I agree to the{' '}
        <Text
          accessibilityRole="link"
          onPress={onOpenTerms}
          style={[styles.footerLink, styles.termsLink, { color: Constants.accentLight }]}
        >
          Terms of Use
        </Text>
      </Text>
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
  footerButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  box: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // An inline link: its line is made tall enough to tap.
  termsLink: { paddingVertical: 16 },
  terms: { flexDirection: 'row', alignItems: 'center', gap: 0, marginTop: 16 },
  termsText: { color: '#E0E0E0', fontSize: 14, flexShrink: 1 },
});
