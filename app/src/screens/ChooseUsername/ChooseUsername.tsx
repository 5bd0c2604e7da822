import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { TextFormBuilder } from '@/components/TextFormBuilder';
import { ChooseUsernameState } from '@/screens/ChooseUsername/ChooseUsernameState';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { useAppTheme } from '@/utils/theme';
import { useScreenState } from '@/utils/useNotifier';
import { Validations } from '@/utils/Validations';

/** Shown instead of the main screen to an account without a handle, until it has one; no way past but choosing. */
export function ChooseUsername() {
  const theme = useAppTheme();
  const state = useScreenState(() => new ChooseUsernameState());
  const text = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  const enabled = !state.loading;
  return (
    <LoadingOverlay isLoading={state.loading}>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="choose-username-screen">
        <AppBar title="Choose a username" />
        <View style={styles.body}>
          <Text style={[styles.lead, text]}>
            {'Your username is yours alone: it shows as @username beside your name, so others know it is you.'}
          </Text>
          <TextFormBuilder
            formKey={state.formKey}
            enabled={enabled}
            hintText="Username"
            maxLength={TEXT_LIMITS.handle}
            prefix="alternate-email"
            initialValue={state.handle}
            validator={Validations.validateHandle}
            onChanged={(v) => state.setHandle(v)}
          />
          <Pressable
            accessibilityRole="button"
            disabled={!enabled}
            onPress={() => void state.choose()}
            style={[styles.button, { backgroundColor: theme.colors.accentFill }]}
            testID="choose-username-submit"
          >
            <Text style={[styles.buttonText, { fontFamily: theme.textFontFamily }]}>CONTINUE</Text>
          </Pressable>
          <Pressable accessibilityRole="button" disabled={!enabled} onPress={() => state.signOut()} style={styles.signOut}>
            <Text style={[styles.signOutText, { color: theme.colors.mutedText, fontFamily: theme.textFontFamily }]}>Sign out</Text>
          </Pressable>
        </View>
      </View>
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  lead: { fontSize: 15, lineHeight: 22, marginBottom: 16 },
  button: { marginTop: 12, borderRadius: 30, paddingVertical: 14, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  signOut: { marginTop: 8, alignSelf: 'center', minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center' },
  signOutText: { fontSize: 14 },
});
