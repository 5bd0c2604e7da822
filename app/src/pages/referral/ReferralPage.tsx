import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ReferralPageState } from '@/pages/referral/ReferralPageState';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';
import { useScreenState } from '@/utils/useNotifier';

const DEEP_PURPLE = '#4A148C';
const PURPLE = '#9C27B0';

/** The "Referral" page: the user's own code to copy, and a field to apply somebody else's. */
export function ReferralPage({ state: given }: { state?: ReferralPageState }) {
  const theme = useAppTheme();
  const state = useScreenState(() => given ?? new ReferralPageState());
  useEffect(() => {
    void state.fetchReferralCodeAndUsername();
  }, [state]);
  const code = state.referralCode;
  const font = { fontFamily: theme.textFontFamily };

  return (
    <View style={styles.page} testID="page-Referral">
      <View style={styles.bar}>
        <Text style={[styles.barTitle, font]}>Referral Program</Text>
      </View>
      <LinearGradient colors={[DEEP_PURPLE, PURPLE]} style={styles.body}>
        <View style={styles.card}>
          <Text style={[styles.cardLabel, font]}>Your Referral Code:</Text>
          <View style={styles.codeRow}>
            <Text style={[styles.code, font]} testID="referral-code" selectable>
              {code ?? 'Generating code...'}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Copy referral code"
              accessibilityState={{ disabled: code === null }}
              disabled={code === null}
              onPress={() => void state.copyReferralCode()}
              testID="copy-referral-code"
              style={touchTarget}
            >
              <MaterialIcons name="content-copy" size={24} color={code === null ? '#BDBDBD' : DEEP_PURPLE} />
            </Pressable>
          </View>
        </View>
        <Text style={[styles.enterLabel, font]}>Enter a Referral Code:</Text>
        <TextInput
          style={[styles.input, font]}
          placeholder="Enter referral code"
          placeholderTextColor="#757575"
          value={state.codeInput}
          onChangeText={(t) => state.setCodeInput(t)}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={64}
        />
        <Pressable accessibilityRole="button" style={styles.apply} onPress={() => void state.applyReferralCode()}>
          <Text style={[styles.applyText, font]}>Apply Code</Text>
        </Pressable>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: DEEP_PURPLE },
  barTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 20,
    marginBottom: 32,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  cardLabel: { fontSize: 16, color: '#424242', marginBottom: 8 },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  code: { fontSize: 24, fontWeight: '700', letterSpacing: 2, color: '#212121', flexShrink: 1 },
  enterLabel: { color: '#FFFFFF', fontSize: 16, alignSelf: 'flex-start', marginBottom: 8 },
  input: {
    alignSelf: 'stretch',
    backgroundColor: '#F3E5F5',
    borderRadius: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: '#212121',
  },
  apply: { marginTop: 20, backgroundColor: '#FFFFFF', borderRadius: 24, paddingHorizontal: 32, minHeight: 48, justifyContent: 'center' },
  applyText: { color: DEEP_PURPLE, fontSize: 16, fontWeight: '700' },
});
