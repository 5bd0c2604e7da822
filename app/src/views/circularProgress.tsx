import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/utils/theme';

/** The app's standard centred spinner, in the theme's accent colour. */
export function circularProgress(key?: string) {
  return <CircularProgress key={key} />;
}

export function CircularProgress() {
  const theme = useAppTheme();
  return (
    <View style={styles.center} testID="circular-progress">
      <ActivityIndicator size="large" color={theme.colors.secondary} />
    </View>
  );
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
