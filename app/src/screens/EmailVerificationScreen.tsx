import { sendEmailVerification } from 'firebase/auth';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { firebaseAuth } from '@/utils/firebase';
import { log } from '@/utils/log';
import { replaceWithTabScreen } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { AppBar } from '@/views/AppBar';
import { FadingCircle } from '@/views/circularProgress';

const POLL_MS = 2000;

/** Sends the verification e-mail, then polls every two seconds until the address is verified. */
export class EmailVerificationScreenState {
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(private readonly redraw: () => void = () => {}) {}

  initState(): void {
    this.disposed = false;
    void this.sendVerificationEmail();
    this.timer = setInterval(() => {
      log('Checking email verification...');
      void this.checkEmailVerified();
    }, POLL_MS);
  }

  async sendVerificationEmail(): Promise<void> {
    this.redraw();
    const user = firebaseAuth.currentUser;
    if (user && !user.emailVerified) {
      try {
        await sendEmailVerification(user);
      } catch (err) {
        // Not shown: the e-mail from sign-up may still arrive, and polling goes on either way.
        log('Error sending verification email: ' + err);
      }
    }
    if (!this.disposed) this.redraw();
  }

  async checkEmailVerified(): Promise<void> {
    const user = firebaseAuth.currentUser;
    log('Email verified: ' + (user ? String(user.emailVerified) : 'null'));
    if (!user) return;
    try {
      await user.reload();
    } catch (err) {
      log('Error reloading user: ' + err);
      return;
    }
    // Checks overlap when a reload is slow; only the first to see the flag moves on.
    if (this.disposed || !user.emailVerified) return;
    this.dispose();
    replaceWithTabScreen();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

export function EmailVerificationScreen() {
  const theme = useAppTheme();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new EmailVerificationScreenState(redraw));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="email-verification-screen">
      <AppBar title="Email Verification" />
      <View style={styles.body}>
        <Text style={[styles.text, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>
          Verification email has been sent!
        </Text>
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
