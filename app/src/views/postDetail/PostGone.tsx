import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/utils/theme';

/** In place of a post that was removed, is hidden, or whose author is blocked either way round. */
export function PostGone() {
  const theme = useAppTheme();
  return (
    <View style={styles.center} testID="post-gone">
      <Text style={[styles.text, { color: theme.colors.mutedText, fontFamily: theme.textFontFamily }]}>
        This post is no longer available.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 15, textAlign: 'center' },
});
