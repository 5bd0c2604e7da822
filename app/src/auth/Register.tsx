import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CountryPickerButton } from '@/components/CountryPickerButton';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { PasswordFormBuilder } from '@/components/PasswordFormBuilder';
import { TextFormBuilder } from '@/components/TextFormBuilder';
import { log } from '@/utils/log';
import { goBack } from '@/utils/navigation';
import { useViewModel } from '@/utils/providers';
import { useAppTheme } from '@/utils/theme';
import { Validations } from '@/utils/Validations';
import { ImageBackground } from '@/views/ImageBackground';
import { RegisterViewModel } from '@/view_models/RegisterViewModel';

/** The sign-up screen, over the moving background. */
export function Register() {
  const theme = useAppTheme();
  const viewModel = useViewModel(RegisterViewModel);
  const { height } = useWindowDimensions();
  const enabled = !viewModel.loading;

  return (
    <LoadingOverlay isLoading={viewModel.loading}>
      <ImageBackground>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="register-screen">
          <View style={{ height: height / 10 }} />
          <Text style={styles.title}>{'Welcome to VEXA\nCreate a new account and connect with friends'}</Text>

          <View style={styles.form}>
            <TextFormBuilder
              enabled={enabled}
              formKey={viewModel.formKey}
              hintText="Full Name"
              prefix="person-outline"
              autoCapitalize="words"
              initialValue={viewModel.name}
              validator={Validations.validateName}
              onChanged={(v) => viewModel.setName(v)}
              focusNode={viewModel.fullNameFN}
              nextFocusNode={viewModel.usernameFN}
            />
            <TextFormBuilder
              enabled={enabled}
              formKey={viewModel.formKey}
              hintText="Username"
              prefix="alternate-email"
              validator={Validations.validateName}
              onChanged={(v) => viewModel.setUsername(v)}
              focusNode={viewModel.usernameFN}
              nextFocusNode={viewModel.emailFN}
            />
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
              nextFocusNode={viewModel.countryFN}
            />
            <CountryPickerButton
              country={viewModel.country}
              enabled={enabled}
              onSelect={(country) => {
                viewModel.setCountry(country.displayNameNoCountryCode);
                log('Select country: ' + country.displayNameNoCountryCode);
              }}
            />
            <PasswordFormBuilder
              enabled={enabled}
              formKey={viewModel.formKey}
              hintText="Password"
              prefix="lock-outline"
              suffix="visibility"
              textInputAction="next"
              onChanged={(v) => viewModel.setPassword(v)}
              focusNode={viewModel.passFN}
              nextFocusNode={viewModel.cPassFN}
            />
            <PasswordFormBuilder
              enabled={enabled}
              formKey={viewModel.formKey}
              hintText="Confirm Password"
              prefix="lock-outline"
              textInputAction="done"
              onChanged={(v) => viewModel.setConfirmPass(v)}
              focusNode={viewModel.cPassFN}
              submitAction={() => void viewModel.register()}
            />
            <Pressable
              accessibilityRole="button"
              onPress={() => void viewModel.register()}
              disabled={!enabled}
              style={({ pressed }) => [styles.button, { backgroundColor: theme.colors.secondary }, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>SIGN UP</Text>
            </Pressable>
          </View>

          <View style={styles.footer}>
            <Text style={styles.footerText}>Already have an account  </Text>
            <Pressable accessibilityRole="button" onPress={goBack} disabled={!enabled} hitSlop={8}>
              <Text style={[styles.footerLink, { color: theme.colors.secondary }]}>Login</Text>
            </Pressable>
          </View>
        </ScrollView>
      </ImageBackground>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  title: { color: '#FFFFFF', fontFamily: 'Nunito Sans-Bold', fontWeight: 'bold', fontSize: 22, lineHeight: 30, marginBottom: 20 },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  button: { borderRadius: 40, paddingVertical: 16, alignItems: 'center', marginTop: 12 },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', letterSpacing: 1 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  footerText: { color: '#E0E0E0', fontSize: 14 },
  footerLink: { fontSize: 14, fontWeight: '700' },
});
