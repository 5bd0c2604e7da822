// One switch per kind of push. The switch moves at once; a failed save puts it back and says so.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { CircularProgress } from '@/components/circularProgress';
import { ToggleSwitch } from '@/components/ToggleSwitch';
import { backend } from '@/services/backend';
import { useLiveRecord } from '@/services/liveQuery';
import type { PushKind } from '@/services/NotificationService';
import { pushChoicesOf } from '@/services/queries';
import { session } from '@/services/session';
import { log } from '@/utils/log';
import { showInSnackBar } from '@/utils/showInSnackBar';
import { useAppTheme } from '@/utils/theme';

const KINDS: readonly { kind: PushKind; title: string; subtitle: string }[] = [
  { kind: 'like', title: 'Likes', subtitle: 'When someone likes your post' },
  { kind: 'comment', title: 'Comments', subtitle: 'When someone comments on your post' },
  { kind: 'follow', title: 'Follows', subtitle: 'When someone follows you' },
  { kind: 'message', title: 'Messages', subtitle: 'When someone sends you a message' },
  { kind: 'remix', title: 'Remixes', subtitle: 'When someone remixes your post' },
];

export function NotificationSettings() {
  const theme = useAppTheme();
  const uid = session.currentUser()?.uid ?? null;
  const { record: choices, loading, error } = useLiveRecord(uid ? pushChoicesOf(uid) : null);
  // What the user just switched, shown until the document says the same.
  const [pending, setPending] = useState<Partial<Record<PushKind, boolean>>>({});
  const text = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  const muted = { color: theme.colors.mutedText, fontFamily: theme.textFontFamily };

  const toggle = async (kind: PushKind, on: boolean) => {
    setPending((p) => ({ ...p, [kind]: on }));
    try {
      await backend.pushChoices.set(kind, on);
    } catch (err) {
      log('Error saving a notification choice: ' + String(err));
      showInSnackBar('Could not save your choice. Please try again.');
    } finally {
      setPending(({ [kind]: _, ...rest }) => rest);
    }
  };

  let body;
  if (error) body = <Text style={[styles.center, text]}>Could not load your choices. Please try again later.</Text>;
  else if (loading) body = <CircularProgress />;
  else {
    body = (
      <ScrollView>
        {KINDS.map(({ kind, title, subtitle }) => (
          <View key={kind} style={[styles.row, { borderColor: theme.colors.border }]}>
            <View style={styles.label}>
              <Text style={[styles.title, text]}>{title}</Text>
              <Text style={[styles.subtitle, muted]}>{subtitle}</Text>
            </View>
            <ToggleSwitch
              label={title}
              testID={`push-choice-${kind}`}
              value={pending[kind] ?? choices?.[kind] ?? true}
              onValueChange={(on) => void toggle(kind, on)}
              onColor={theme.colors.secondary}
              offColor="#757575"
            />
          </View>
        ))}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="notification-settings-screen">
      <AppBar title="Notifications" />
      <View style={styles.page}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { textAlign: 'center', marginTop: 48, fontSize: 16, paddingHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  label: { flex: 1 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 13, marginTop: 2 },
});
