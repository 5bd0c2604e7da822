import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/utils/theme';

/** In place of a user whose document is gone (or was never there). */
export function AccountGone() {
  const theme = useAppTheme();
  return (
    <View style={styles.missing} testID="profile-missing">
      <MaterialIcons name="person-off" size={48} color={theme.colors.mutedText} />
      <Text style={[styles.missingText, { color: theme.colors.mutedText, fontFamily: theme.textFontFamily }]}>
        This account is no longer available.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missingText: { marginTop: 12, fontSize: 16, textAlign: 'center' },
});
