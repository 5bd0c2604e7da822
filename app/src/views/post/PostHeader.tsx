import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import type { PostModel } from '@/models/PostModel';
import { useLiveRecord } from '@/services/liveQuery';
import { userRecord } from '@/services/queries';
import { log } from '@/utils/log';
import { useAppTheme } from '@/utils/theme';

export const ERROR_RED = '#E53935';
const AVATAR = 40;

/** The owner's line over the post, live from the owner's user document. */
export function PostHeader({ post, onShowProfile }: { post: PostModel; onShowProfile: (userId: string) => void }) {
  const theme = useAppTheme();
  const { record: user, loading, error } = useLiveRecord(post.ownerId === '' ? null : userRecord(post.ownerId));
  const missing = post.ownerId === '' || (!loading && !error && user === null);

  useEffect(() => {
    if (!missing) return;
    log('Post ID: ' + post.postId);
    log('Post URL: ' + post.mediaUrl);
  }, [missing, post.postId, post.mediaUrl]);

  if (missing) {
    return <Text style={[styles.line, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>User data not available</Text>;
  }
  if (error) {
    return <Text style={[styles.line, styles.error]}>{'Error loading user: ' + error}</Text>;
  }
  if (loading || !user) return null;

  const small = [styles.small, { color: theme.colors.mutedText, fontFamily: theme.textFontFamily }];
  return (
    <Pressable testID="post-owner" accessibilityRole="button" onPress={() => onShowProfile(user.id ?? post.ownerId)} style={styles.header}>
      <Avatar url={user.photoUrl} name={user.username} label={user.username ?? undefined} size={AVATAR} />
      <View style={styles.names}>
        <Text numberOfLines={1} style={[styles.username, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>
          {user.username ?? ''}
        </Text>
        {post.prompt ? (
          <Text numberOfLines={1} style={small}>
            {post.prompt}
          </Text>
        ) : null}
        {post.location !== '' ? (
          <Text numberOfLines={1} style={small}>
            {post.location}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  names: { flex: 1, marginLeft: 10 },
  username: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12, fontWeight: '300', marginTop: 1 },
  line: { paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  error: { color: ERROR_RED },
});
