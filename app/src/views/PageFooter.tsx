import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FadingCircle } from '@/components/circularProgress';
import type { PagedList } from '@/services/PagedList';
import { useAppTheme } from '@/utils/theme';

/** The end of a paged list: a small spinner while the next page loads, a line with "Try again" when it failed. */
export function PageFooter<R, C>({ list }: { list: PagedList<R, C> }) {
  const theme = useAppTheme();
  if (list.moreFailed) {
    return (
      <View style={styles.failed} testID="page-failed">
        <Text style={{ color: theme.colors.text, fontFamily: theme.textFontFamily }}>Could not load more.</Text>
        <Pressable accessibilityRole="button" onPress={() => list.retry()} hitSlop={8} style={styles.retry} testID="page-retry">
          <Text style={[styles.retryText, { color: theme.colors.accentText, fontFamily: theme.textFontFamily }]}>Try again</Text>
        </Pressable>
      </View>
    );
  }
  if (!list.loadingMore) return null;
  return (
    <View style={styles.loading} testID="page-loading">
      <FadingCircle />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 12 },
  failed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  retry: { marginLeft: 12, minHeight: 32, justifyContent: 'center' },
  retryText: { fontWeight: '700' },
});
