import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { CustomImage } from '@/components/CustomImage';
import { lazyScreen } from '@/components/lazyScreen';
import { type ActivityModel } from '@/models/ActivityModel';
import type { ActivityService } from '@/services/ActivityService';
import { backend } from '@/services/backend';
import { loadGestureParts } from '@/utils/loadGestureParts';
import { log } from '@/utils/log';
import { push } from '@/utils/navigation';
import { relativeTime } from '@/utils/relativeTime';
import { useAppTheme } from '@/utils/theme';
import { buildTextConfiguration } from '@/views/activity/activityText';
import { UserHandle } from '@/views/UserHandle';

/** The row's operations: where a tap leads, and the swipe that deletes the item. */
class ActivityItemsState {
  constructor(
    readonly id: string,
    readonly activity: ActivityModel,
    private readonly deps: { activities: Pick<ActivityService, 'deleteItem'> } = { activities: backend.activity },
  ) {}

  open(): void {
    const { type, userId } = this.activity;
    if (type === 'follow') {
      if (userId) push('Profile', { profileId: userId });
    } else if (type === 'remix') {
      // The item is filed under the remix's own post: what the owner wants to see is the new picture.
      push('ViewImage', { postId: this.id });
    } else if (type !== 'removal') push('ViewActivityDetails', { activityId: this.id });
  }

  /** Removes the item, whatever its type; false when the backend refused (the row then stays). */
  async delete(): Promise<boolean> {
    try {
      await this.deps.activities.deleteItem(this.id);
      return true;
    } catch (err) {
      log('Error deleting activity: ' + err);
      return false;
    }
  }
}

/** The post's picture at the end of a like, comment or remix row. */
function PreviewImage({ url }: { url: string }) {
  const theme = useAppTheme();
  return (
    <CustomImage
      imageUrl={url}
      style={styles.preview}
      testID="activity-preview"
      whileLoading={<ActivityIndicator size="small" color={theme.colors.secondary} />}
      whenFailed={<MaterialIcons name="error" size={22} color={theme.colors.mutedText} />}
    />
  );
}

function StackBehindDismiss() {
  const theme = useAppTheme();
  return (
    <View style={[styles.behind, { backgroundColor: theme.colors.secondary }]}>
      <MaterialIcons name="delete" size={26} color="#FFFFFF" />
    </View>
  );
}

// The swipe comes with the gesture bundle; until it is there the row only takes taps.
const Swipeable = lazyScreen(loadGestureParts, 'SwipeToDelete', ({ children }) => children);

/** One activity item: who (their name as the item stored it, their live handle), what, when and the post's picture; swipe it to the left to delete it. */
export function ActivityItems({ id, activity }: { id: string; activity: ActivityModel }) {
  const theme = useAppTheme();
  const [state] = useState(() => new ActivityItemsState(id, activity));
  const withPreview = activity.type === 'like' || activity.type === 'comment' || activity.type === 'remix';
  const removal = activity.type === 'removal';

  return (
    <Swipeable behind={<StackBehindDismiss />} threshold={80} onDelete={() => state.delete()}>
      <Pressable
        testID={`activity-row-${id}`}
        accessibilityRole="button"
        onPress={() => state.open()}
        style={[styles.row, { backgroundColor: theme.colors.background }]}
      >
        <Avatar url={activity.userDp} name={activity.username ?? ''} label={activity.username ?? ''} size={40} />
        <View style={styles.text}>
          {/* Up to three lines: large text sizes wrap the title instead of cutting it short. */}
          <Text numberOfLines={3} ellipsizeMode="tail" style={{ color: theme.colors.text, fontFamily: theme.textFontFamily }}>
            {removal ? null : <Text style={styles.name}>{(activity.username ?? '') + ' '}</Text>}
            {removal || !activity.userId ? null : (
              <>
                <UserHandle userId={activity.userId} style={styles.handle} />
                <Text> </Text>
              </>
            )}
            <Text style={styles.action}>{buildTextConfiguration(activity)}</Text>
          </Text>
          <Text style={[styles.time, { color: theme.colors.mutedText, fontFamily: theme.textFontFamily }]}>
            {activity.timestamp ? relativeTime(activity.timestamp) : ''}
          </Text>
        </View>
        {withPreview ? <PreviewImage url={activity.mediaUrl ?? ''} /> : <Text />}
      </Pressable>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 10 },
  text: { flex: 1, marginHorizontal: 12 },
  name: { fontWeight: '700', fontSize: 15 },
  handle: { fontSize: 13 },
  action: { fontSize: 13 },
  time: { fontSize: 12, marginTop: 2 },
  preview: { width: 50, height: 50, borderRadius: 5, overflow: 'hidden' },
  behind: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 20 },
});
