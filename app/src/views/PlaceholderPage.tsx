import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/views/AppBar';
import { useAppTheme } from '@/utils/theme';

/** Stands for a page that is not built yet: its app bar and title. */
export function PlaceholderPage({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={`page-${title}`}>
      <AppBar title={title} />
      <View style={styles.body}>
        <Text style={{ color: theme.colors.mutedText, fontFamily: theme.textFontFamily }}>{title} is on its way.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
