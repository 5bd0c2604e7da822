import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialog } from '@/utils/dialog';
import { useAppTheme } from '@/utils/theme';
import { useNotifier } from '@/utils/useNotifier';

/** Shows the open confirmation dialog, if any, above everything. */
export function DialogHost() {
  const open = useNotifier(dialog).current;
  const theme = useAppTheme();
  if (!open) return null;
  const font = { fontFamily: theme.textFontFamily };
  const dismiss = open.dismissable === false ? () => {} : () => open.close(false);
  return (
    <Modal transparent animationType="fade" onRequestClose={dismiss}>
      <Pressable style={styles.scrim} onPress={dismiss}>
        <Pressable style={[styles.card, { backgroundColor: theme.colors.card }]} accessibilityRole="alert" onPress={() => {}}>
          <Text style={[styles.title, font, { color: theme.colors.text }]}>{open.title}</Text>
          <Text style={[styles.message, font, { color: theme.colors.mutedText }]}>{open.message}</Text>
          {open.link && (
            <Pressable accessibilityRole="link" onPress={open.link.onPress} style={styles.link}>
              <Text style={[font, { color: theme.colors.accentText, fontWeight: '600' }]}>{open.link.label}</Text>
            </Pressable>
          )}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={() => open.close(false)} style={styles.button}>
              <Text style={[font, { color: theme.colors.accentText, fontWeight: '600' }]}>{open.cancel}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => open.close(true)} style={styles.button}>
              <Text style={[font, { color: open.destructive ? theme.colors.danger : theme.colors.accentText, fontWeight: '600' }]}>
                {open.confirm}
              </Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: { borderRadius: 8, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  message: { fontSize: 15, marginBottom: 20 },
  link: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center', marginTop: -8, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, marginLeft: 8 },
});
