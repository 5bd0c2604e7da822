import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AuthFooterLink, AuthSubmitButton, TermsCheckBox } from '@/auth/AuthFormParts';
import { CountryPickerButton } from '@/components/CountryPickerButton';
import { ImageBackground } from '@/components/ImageBackground';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { PasswordFormBuilder } from '@/components/PasswordFormBuilder';
import { TextFormBuilder } from '@/components/TextFormBuilder';
import { openAddress } from '@/platform/openAddress';
import { appConfig } from '@/utils/config';
import { log } from '@/utils/log';
import { goBack } from '@/utils/navigation';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { Validations } from '@/utils/Validations';
import { useViewModel } from '@/view_models/providers';
import { RegisterViewModel } from '@/view_models/RegisterViewModel';

/** The sign-up screen, over the moving background. */
export function Register() {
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
              maxLength={TEXT_LIMITS.name}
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
              maxLength={TEXT_LIMITS.handle}
              prefix="alternate-email"
              initialValue={viewModel.handle}
              validator={Validations.validateHandle}
              onChanged={(v) => viewModel.setHandle(v)}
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
            <TermsCheckBox
              checked={viewModel.termsAccepted}
              onChange={(checked) => viewModel.setTermsAccepted(checked)}
              onOpenTerms={() => void openAddress(appConfig().termsUrl).catch((err: unknown) => log('Error opening the terms: ' + err))}
              enabled={enabled}
            />
            <AuthSubmitButton label="SIGN UP" onPress={() => void viewModel.register()} enabled={enabled} />
          </View>

          <AuthFooterLink text="Already have an account  " link="Login" onPress={goBack} enabled={enabled} />
        </ScrollView>
      </ImageBackground>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  title: { color: '#FFFFFF', fontFamily: 'Nunito Sans-Bold', fontWeight: 'bold', fontSize: 22, lineHeight: 30, marginBottom: 20 },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center' },
});
