import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { look } from './generateLook';

/** Shown instead of the tab pages while the pictures are being made. */
export function LoadingScreen() {
  return (
    <View style={styles.center} testID="generate-loading">
      <ActivityIndicator size="large" color={look.spinner} />
      <Text style={styles.text}>Generating your art...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16, fontSize: 16, fontWeight: 'bold', color: look.text },
});
