import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import type { PostModel } from '@/models/PostModel';
import { usePictureLabel } from '@/services/usePictureLabel';
import type { PostLikes } from '@/services/usePostLikes';
import { relativeTime } from '@/utils/relativeTime';
import { useAppTheme } from '@/utils/theme';
import { LikeButton } from '@/views/post/LikeButton';

const SIDE = 10;

export interface FullPostProps {
  post: PostModel;
  likes: PostLikes;
  onLikeTapped: () => Promise<boolean>;
}

/** The post above its comments: picture, caption, age, the live like count and the like toggle. */
export function FullPost({ post, likes, onLikeTapped }: FullPostProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const side = Math.min(width - 2 * SIDE, 500);
  const font = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  const label = usePictureLabel(post);
  return (
    <View style={styles.post} testID="full-post">
      <CachedImage
        imageUrl={post.mediaUrl}
        label={label}
        style={[styles.picture, { width: side, height: side }]}
        testID="full-post-picture"
      />
      <View style={styles.row}>
        <View style={styles.column}>
          {post.description !== '' ? <Text style={[styles.caption, font]}>{post.description}</Text> : null}
          <View style={styles.meta}>
            <Text style={[styles.time, { color: theme.colors.mutedText }]}>{relativeTime(post.timestamp)}</Text>
            <Text testID="comments-likes-count" style={[styles.likes, font]}>
              {(likes.loading ? 0 : likes.count) + ' likes'}
            </Text>
          </View>
        </View>
        {likes.loading || likes.error ? null : (
          <LikeButton testID="like-button" liked={likes.myLike !== null} outlineColor="#9E9E9E" onTap={onLikeTapped} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  post: { paddingHorizontal: SIDE, paddingTop: 10, paddingBottom: 6 },
  picture: { alignSelf: 'center', borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  column: { flex: 1 },
  caption: { fontWeight: '700', fontSize: 15 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  time: { fontSize: 12 },
  likes: { fontWeight: '700', fontSize: 13, marginLeft: 12 },
});
