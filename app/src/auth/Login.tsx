import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AuthFooterLink, AuthSubmitButton } from '@/auth/AuthFormParts';
import { ImageBackground } from '@/components/ImageBackground';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { PasswordFormBuilder } from '@/components/PasswordFormBuilder';
import { TextFormBuilder } from '@/components/TextFormBuilder';
import { Constants } from '@/utils/Constants';
import { push } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { Validations } from '@/utils/Validations';
import { LoginViewModel } from '@/view_models/LoginViewModel';
import { useViewModel } from '@/view_models/providers';

const LOGO = require('../../assets/images/vexa-logo.png');

/** The sign-in screen, over the moving background. */
export function Login() {
  const theme = useAppTheme();
  const viewModel = useViewModel(LoginViewModel);
  const { height } = useWindowDimensions();
  const enabled = !viewModel.loading;

  return (
    <LoadingOverlay isLoading={viewModel.loading}>
      <ImageBackground>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="login-screen">
          <View style={{ height: height / 5 }} />
          <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="VEXA" />
          <Text style={[styles.welcome, { fontFamily: theme.textFontFamily }]}>Welcome back!</Text>
          <Text style={[styles.subtitle, { color: Constants.accentLight, fontFamily: theme.textFontFamily }]}>
            Log into your account and get started!
          </Text>

          <View style={styles.form}>
            <TextFormBuilder
              enabled={enabled}
              formKey={viewModel.formKey}
              hintText="Email"
              prefix="mail-outline"
              keyboardType="email-address"
              initialValue={viewModel.email}
              validator={(v) => Validations.validateEmail(v)}
              onChanged={(v) => viewModel.setEmail(v)}
              focusNode={viewModel.emailFN}
              nextFocusNode={viewModel.passFN}
            />
            <PasswordFormBuilder
              enabled={enabled}
              formKey={viewModel.formKey}
              hintText="Password"
              prefix="lock-outline"
              suffix="visibility"
              textInputAction="done"
              onChanged={(v) => viewModel.setPassword(v)}
              focusNode={viewModel.passFN}
              submitAction={() => void viewModel.login()}
            />
            <Pressable accessibilityRole="button" onPress={() => void viewModel.forgotPassword()} disabled={!enabled} style={styles.forgot}>
              <Text style={[styles.link, { color: Constants.accentLight, fontFamily: theme.textFontFamily }]}>Forgot Password?</Text>
            </Pressable>
            <AuthSubmitButton label="LOG IN" onPress={() => void viewModel.login()} enabled={enabled} />
          </View>

          <AuthFooterLink
            text="Don't have an account?"
            link="Sign Up"
            onPress={() => push('Register', undefined)}
            enabled={enabled}
            gap={6}
          />
        </ScrollView>
      </ImageBackground>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  logo: { width: '100%', height: 170 },
  welcome: { color: '#F5F5F5', fontSize: 30, fontWeight: '900', textAlign: 'center', marginTop: 8 },
  subtitle: { fontSize: 13, textAlign: 'center', marginTop: 4, marginBottom: 20 },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  forgot: { alignSelf: 'flex-end', justifyContent: 'center', minHeight: 48, paddingHorizontal: 4 },
  link: { fontSize: 14, fontWeight: '600' },
});
