import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import type { CommentEntry } from '@/models/CommentEntry';
import { useLiveRecord } from '@/services/liveQuery';
import { userRecord } from '@/services/queries';
import { relativeTime } from '@/utils/relativeTime';
import { useAppTheme } from '@/utils/theme';
import { CommentOptionsButton } from '@/views/comments/CommentOptionsButton';
import { UserHandle } from '@/views/UserHandle';

/**
 * One comment in the commenter's name and picture as the comment stored them, beside their current
 * handle; once the commenter's account is deleted, as "Deleted user" without a picture.
 */
export const CommentRow = memo(function CommentRow({ entry, postId, uid }: { entry: CommentEntry; postId: string; uid: string | null }) {
  const theme = useAppTheme();
  const { userId, comment, timestamp } = entry.record;
  const authorSource = useMemo(() => (userId ? userRecord(userId) : null), [userId]);
  const gone = useLiveRecord(authorSource).record === null;
  const username = gone ? 'Deleted user' : entry.record.username;
  const userDp = gone ? null : entry.record.userDp;
  const font = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  return (
    <View style={styles.row} testID="comment-row">
      <View style={styles.head}>
        <Avatar url={userDp} size={40} />
        <View style={styles.names}>
          <View style={styles.nameLine}>
            <Text style={[styles.name, font]} numberOfLines={1} testID="comment-author">
              {username ?? ''}
            </Text>
            <UserHandle userId={entry.record.userId} style={styles.handle} />
          </View>
          {timestamp ? <Text style={[styles.time, { color: theme.colors.mutedText }]}>{relativeTime(timestamp)}</Text> : null}
        </View>
        <CommentOptionsButton entry={entry} postId={postId} uid={uid} />
      </View>
      <Text style={[styles.text, font]} testID="comment-text">
        {(comment ?? '').trim()}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingTop: 10, paddingBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center' },
  names: { marginLeft: 10, flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'baseline' },
  name: { fontWeight: '700', fontSize: 14, flexShrink: 1 },
  // A long handle gives way to the name rather than squeezing it out.
  handle: { fontSize: 12, marginLeft: 6, flexShrink: 4 },
  time: { fontSize: 11, marginTop: 2 },
  text: { marginLeft: 50, marginTop: 4, fontSize: 14, flexShrink: 1 },
});
