import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomImage } from '@/components/CustomImage';
import type { ReportCaseModel, ReportKind } from '@/models/ReportCaseModel';
import type { ModerationState } from '@/screens/Moderation/ModerationState';
import { useLiveRecords } from '@/services/liveQuery';
import type { ModerationAction } from '@/services/ModerationService';
import { useAppTheme } from '@/utils/theme';

const KIND_LABELS: Record<ReportKind, string> = { post: 'Post', comment: 'Comment', user: 'Account', message: 'Message' };

const ACTION_LABELS: Record<ModerationAction, string> = {
  remove: 'Remove',
  keep: 'Keep',
  suspend: 'Suspend account',
  restore: 'Restore account',
};

/** One open case: what was reported, why and how often, and the decisions it offers. */
export function ModerationCase({ item, state }: { item: ReportCaseModel; state: ModerationState }) {
  const theme = useAppTheme();
  const standing = useLiveRecords(state.ownerSuspended(item.ownerId));
  const suspended = standing.loading ? undefined : standing.records[0] === true;
  const deciding = state.isDeciding(item.id);
  const text = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  const muted = { color: theme.colors.mutedText, fontFamily: theme.textFontFamily };
  return (
    <View
      testID={`moderation-case-${item.id}`}
      style={[styles.card, { backgroundColor: theme.colors.card, borderColor: theme.colors.border }]}
    >
      <View style={styles.head}>
        <Text style={[styles.kind, text]}>{KIND_LABELS[item.kind]}</Text>
        <Text style={muted} testID="moderation-reporters">
          {item.reporters === 1 ? '1 report' : `${item.reporters} reports`}
        </Text>
      </View>
      <View style={styles.badges}>
        {item.hidden && <Text style={[styles.badge, { borderColor: theme.colors.danger, color: theme.colors.danger }]}>Hidden</Text>}
        {suspended && (
          <Text style={[styles.badge, { borderColor: theme.colors.danger, color: theme.colors.danger }]}>Account suspended</Text>
        )}
      </View>
      {item.snapshot.mediaUrl !== '' && (
        <CustomImage imageUrl={item.snapshot.mediaUrl} recyclingKey={item.id} label="Reported picture" style={styles.picture} fit="cover" />
      )}
      {item.snapshot.text !== '' && <Text style={[styles.snapshot, text]}>{item.snapshot.text}</Text>}
      <View style={styles.reasons}>
        {item.reasons.map((r) => (
          <Text key={r.reason} style={muted} testID="moderation-reason">
            {`${r.reason} × ${r.count}`}
          </Text>
        ))}
      </View>
      <View style={styles.actions}>
        {state.actionsFor(item, suspended).map((action) => {
          const danger = action === 'remove' || action === 'suspend';
          return (
            <Pressable
              key={action}
              accessibilityRole="button"
              accessibilityState={{ disabled: deciding }}
              disabled={deciding}
              onPress={() => void state.decide(item, action)}
              style={[styles.action, { borderColor: danger ? theme.colors.danger : theme.colors.accentText, opacity: deciding ? 0.5 : 1 }]}
            >
              <Text
                style={[
                  styles.actionText,
                  { color: danger ? theme.colors.danger : theme.colors.accentText, fontFamily: theme.textFontFamily },
                ]}
              >
                {ACTION_LABELS[action]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, padding: 12, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  kind: { fontSize: 16, fontWeight: '800' },
  badges: { flexDirection: 'row', gap: 6, marginTop: 4 },
  badge: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 6, fontSize: 12 },
  picture: { width: '100%', height: 200, borderRadius: 6, marginTop: 8 },
  snapshot: { marginTop: 8 },
  reasons: { marginTop: 8, gap: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  action: { borderWidth: 1, borderRadius: 24, paddingHorizontal: 14, minHeight: 48, justifyContent: 'center' },
  actionText: { fontWeight: '700' },
});
