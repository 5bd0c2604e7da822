import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import type { CommentEntry } from '@/models/CommentEntry';
import type { UserModel } from '@/models/UserModel';
import { relativeTime } from '@/utils/relativeTime';
import { useAppTheme } from '@/utils/theme';
import { CommentOptionsButton } from '@/views/comments/CommentOptionsButton';
import { UserHandle } from '@/views/UserHandle';

export interface ViewerCommentProps {
  entry: CommentEntry;
  postId: string;
  /** The signed-in user, whose own comments offer no "More options". */
  uid: string | null;
  /** The author, read once from their user document. */
  author: (userId: string) => Promise<UserModel | null>;
  onShowProfile: (userId: string) => void;
}

/**
 * One comment under the picture, in its author's current name and picture and their live handle. It
 * takes no space until the author has been read.
 */
export const ViewerComment = memo(function ViewerComment({ entry, postId, uid, author, onShowProfile }: ViewerCommentProps) {
  const theme = useAppTheme();
  const userId = entry.record.userId ?? '';
  const [user, setUser] = useState<UserModel | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void author(userId).then((u) => live && setUser(u));
    return () => {
      live = false;
    };
  }, [author, userId]);
  if (user === undefined) return null;

  const { comment, timestamp } = entry.record;
  // A deleted account leaves its comments behind, without its name or picture.
  const name = user ? user.username : 'Deleted user';
  const font = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  return (
    <View style={[styles.box, { backgroundColor: theme.dark ? '#3A3A3A' : '#F0F0F0' }]} testID="viewer-comment">
      <Pressable accessibilityRole="button" onPress={() => onShowProfile(userId)} testID="viewer-comment-avatar">
        <Avatar url={user?.photoUrl ?? null} size={36} />
      </Pressable>
      <View style={styles.column}>
        <Pressable onPress={() => onShowProfile(userId)} style={styles.nameLine}>
          <Text style={[styles.name, font]} numberOfLines={1} testID="viewer-comment-author">
            {name ?? ''}
          </Text>
          <UserHandle userId={userId || null} style={styles.handle} />
        </Pressable>
        {entry.prompt ? (
          <Text style={[styles.prompt, font]} testID="viewer-comment-prompt">
            {'Prompt: ' + entry.prompt}
          </Text>
        ) : null}
        <Text style={[styles.text, font]} testID="viewer-comment-text">
          {comment ?? ''}
        </Text>
        {timestamp ? <Text style={[styles.time, { color: theme.colors.mutedText }]}>{relativeTime(timestamp)}</Text> : null}
      </View>
      <View style={styles.options}>
        <CommentOptionsButton entry={entry} postId={postId} uid={uid} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', marginHorizontal: 12, marginVertical: 4, padding: 10, borderRadius: 12 },
  column: { flex: 1, marginLeft: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'baseline' },
  name: { fontWeight: '700', fontSize: 14, flexShrink: 1 },
  // A long handle gives way to the name rather than squeezing it out.
  handle: { fontSize: 12, marginLeft: 6, flexShrink: 4 },
  prompt: { fontSize: 12, marginTop: 2, fontStyle: 'italic' },
  text: { fontSize: 14, marginTop: 2, flexShrink: 1 },
  time: { fontSize: 11, marginTop: 4 },
  options: { alignSelf: 'flex-start', marginTop: -10, marginRight: -10 },
});
