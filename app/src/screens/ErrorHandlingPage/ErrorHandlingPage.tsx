import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { useAppTheme } from '@/utils/theme';

/** A page that only says what went wrong. */
export function ErrorHandlingPage({ message }: { message: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="error-page">
      <AppBar title="Error" />
      <View style={styles.body}>
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: '#F44336', fontSize: 18, textAlign: 'center' },
});
