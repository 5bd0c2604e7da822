import { Pressable, StyleSheet } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { PostModel } from '@/models/PostModel';
import { push } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';

/** One post in a profile's grid: its picture on a small raised card; a tap opens the image viewer. */
export function PostTile({ post }: { post: PostModel }) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={`post-tile-${post.postId}`}
      accessibilityRole="imagebutton"
      accessibilityLabel={post.description || 'Post'}
      onPress={() => push('ViewImage', { postId: post.postId })}
      style={({ pressed }) => [styles.tile, { backgroundColor: theme.colors.card }, pressed && styles.pressed]}
    >
      <CachedImage imageUrl={PostModel.displayPicture(post)} recyclingKey={post.postId} style={styles.picture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    aspectRatio: 1,
    margin: 3,
    borderRadius: 6,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { flex: 1 },
  pressed: { opacity: 0.85 },
});
