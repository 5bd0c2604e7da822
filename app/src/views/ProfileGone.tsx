import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { goBackOrHome } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { AccountGone } from '@/views/AccountGone';

/** The profile page of an account that cannot be shown: no such handle, a deleted or a blocked account. */
export function ProfileGone() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-Profile">
      <AppBar title="VEXA" onBack={goBackOrHome} />
      <AccountGone />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
