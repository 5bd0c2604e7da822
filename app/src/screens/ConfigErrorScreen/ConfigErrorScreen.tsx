import { StyleSheet, Text, View } from 'react-native';

/** Shown instead of the app when a setting is missing or malformed, so the build never starts blank. */
export function ConfigErrorScreen({ message }: { message: string }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Vexa cannot start</Text>
      <Text style={styles.message} testID="config-error">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F3F4F9' },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, color: '#000' },
  message: { fontSize: 16, color: '#B00020', textAlign: 'center' },
});
