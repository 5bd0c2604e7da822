import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { FadingCircle } from '@/components/circularProgress';
import { EmailVerificationScreenState } from '@/screens/EmailVerificationScreen/EmailVerificationScreenState';
import { useAppTheme } from '@/utils/theme';
import { useScreenState } from '@/utils/useNotifier';

export function EmailVerificationScreen() {
  const theme = useAppTheme();
  const state = useScreenState(() => new EmailVerificationScreenState());
  useEffect(() => state.initState(), [state]);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="email-verification-screen">
      <AppBar title="Email Verification" />
      <View style={styles.body}>
        <Text style={[styles.text, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>Verification email has been sent!</Text>
        <View style={styles.spinner}>
          <FadingCircle />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, textAlign: 'center' },
  spinner: { marginTop: 20 },
});
