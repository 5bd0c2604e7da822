import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Avatar } from '@/components/Avatar';
import { circularProgress } from '@/components/circularProgress';
import { CustomImage } from '@/components/CustomImage';
import type { ActivityModel } from '@/models/ActivityModel';
import { useLiveRecord } from '@/services/liveQuery';
import { activityRecord } from '@/services/queries';
import { session } from '@/services/session';
import { goBack, push } from '@/utils/navigation';
import { relativeTime } from '@/utils/relativeTime';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';
import { PostGone } from '@/views/postDetail/PostGone';

const IMAGE_HEIGHT = 400;

/** The liked or commented picture, screen-wide: the spinner while it loads, an icon if it cannot. */
function BuildImage({ url }: { url: string }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  return (
    <CustomImage
      imageUrl={url}
      width={width}
      height={IMAGE_HEIGHT}
      testID="activity-details-image"
      whileLoading={circularProgress()}
      whenFailed={<MaterialIcons name="error" size={32} color={theme.colors.mutedText} />}
    />
  );
}

/** One of the signed-in user's activity items in full, read live: the spinner until it is there. */
export function ViewActivityDetails({ activityId }: { activityId: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [uid] = useState(() => session.uid());
  const { record: activity, error } = useLiveRecord(activityRecord(uid, activityId));
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="activity-details">
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.appBar.backgroundColor }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} style={touchTarget}>
          <MaterialIcons name="arrow-back" size={24} color={theme.appBar.iconColor} />
        </Pressable>
      </View>
      {activity ? <Details activity={activity} /> : activity === null || error ? <PostGone /> : circularProgress()}
    </View>
  );
}

/** The picture, who did it and when, and the comment. */
function Details({ activity }: { activity: ActivityModel }) {
  const theme = useAppTheme();
  const openProfile = () => {
    if (activity.userId) push('Profile', { profileId: activity.userId });
  };
  return (
    <ScrollView>
      <BuildImage url={activity.mediaUrl ?? ''} />
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={activity.username ?? 'Profile'}
          testID="activity-details-avatar"
          onPress={openProfile}
        >
          <Avatar url={activity.userDp} name={activity.username ?? ''} label={activity.username ?? ''} size={40} />
        </Pressable>
        <View style={styles.rowText}>
          <Text style={[styles.name, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>{activity.username ?? ''}</Text>
          <View style={styles.timeRow}>
            <MaterialIcons name="access-time" size={13} color={theme.colors.mutedText} />
            <Text style={[styles.time, { color: theme.colors.mutedText, fontFamily: theme.textFontFamily }]}>
              {activity.timestamp ? relativeTime(activity.timestamp) : ''}
            </Text>
          </View>
        </View>
      </View>
      <Text style={[styles.comment, { color: theme.colors.text, fontFamily: theme.textFontFamily }]} testID="activity-details-comment">
        {activity.commentData ?? ''}
      </Text>
      <View style={[styles.divider, { backgroundColor: theme.colors.border }]} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  rowText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, fontWeight: '700' },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  time: { fontSize: 12, marginLeft: 4 },
  comment: { paddingHorizontal: 20, paddingVertical: 8, fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 8 },
});
