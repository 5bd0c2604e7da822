import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { look } from './generateLook';

/** Under the prompt while it is a remix: whose post it came from (when known by then), and a control to let it go. */
export function RemixNote({ username, onClear }: { username: string; onClear: () => void }) {
  return (
    <View style={styles.note} testID="remix-note">
      <MaterialIcons name="autorenew" size={16} color={look.muted} />
      <Text style={styles.text} numberOfLines={1}>
        {username === '' ? 'Remixing a post' : `Remixing ${username}'s post`}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Don't remix" onPress={onClear} style={styles.clear} testID="remix-clear">
        <MaterialIcons name="close" size={18} color={look.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  text: { flex: 1, marginHorizontal: 6, fontSize: 14, color: look.muted },
  // A full-size target whose cross still lines up with the field's right edge.
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: -15 },
});
