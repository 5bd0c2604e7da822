import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { FadingCircle } from '@/components/circularProgress';
import { EmailVerificationScreenState } from '@/screens/EmailVerificationScreen/EmailVerificationScreenState';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';
import { useScreenState } from '@/utils/useNotifier';

export function EmailVerificationScreen() {
  const theme = useAppTheme();
  const state = useScreenState(() => new EmailVerificationScreenState());
  useEffect(() => state.initState(), [state]);
  const seconds = state.cooldownSeconds;
  const resendLabel = seconds > 0 ? `Resend email (${seconds} s)` : 'Resend email';
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="email-verification-screen">
      <AppBar title="Email Verification" />
      <View style={styles.body}>
        <Text style={[styles.text, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>Verification email has been sent!</Text>
        <View style={styles.spinner}>
          <FadingCircle />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !state.canResend }}
          disabled={!state.canResend}
          onPress={() => void state.resend()}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: theme.colors.accentFill },
            !state.canResend && styles.disabled,
            pressed && styles.pressed,
          ]}
          testID="resend-email"
        >
          <Text style={[styles.buttonText, { fontFamily: theme.textFontFamily }]}>{resendLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={state.leaving}
          onPress={() => void state.useAnotherAccount()}
          style={[touchTarget, styles.link]}
        >
          <Text style={[styles.linkText, { color: theme.colors.accentText, fontFamily: theme.textFontFamily }]}>Use another account</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, textAlign: 'center' },
  spinner: { marginTop: 20 },
  button: {
    marginTop: 32,
    minWidth: 220,
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 14,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  link: { marginTop: 20, paddingVertical: 8, paddingHorizontal: 4 },
  linkText: { fontSize: 14, fontWeight: '600' },
});
