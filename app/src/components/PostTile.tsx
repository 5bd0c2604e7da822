import { Pressable, StyleSheet } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { PostModel } from '@/models/PostModel';
import { push } from '@/utils/navigation';
import { pictureLabel } from '@/utils/pictureLabel';
import { useAppTheme } from '@/utils/theme';

/**
 * One post in a profile's grid: its picture on a small raised card; a tap opens the image viewer.
 * `ownerName` names a picture with neither caption nor prompt.
 */
export function PostTile({ post, ownerName }: { post: PostModel; ownerName?: string | null }) {
  const theme = useAppTheme();
  const label = pictureLabel(post, ownerName);
  return (
    <Pressable
      testID={`post-tile-${post.postId}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => push('ViewImage', { postId: post.postId })}
      style={({ pressed }) => [styles.tile, { backgroundColor: theme.colors.card }, pressed && styles.pressed]}
    >
      <CachedImage imageUrl={PostModel.displayPicture(post)} recyclingKey={post.postId} label={label} style={styles.picture} />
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
