// The post card of the feed and of a user's post list.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomCard } from '@/components/CustomCard';
import type { PostModel } from '@/models/PostModel';
import { commentCount } from '@/services/counters';
import { session } from '@/services/session';
import { usePostLikes } from '@/services/usePostLikes';
import { useStoredCount } from '@/services/useStoredCount';
import { relativeTime } from '@/utils/relativeTime';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';
import { LikeButton } from '@/views/post/LikeButton';
import { LikesSheet } from '@/views/post/LikesSheet';
import { ERROR_RED, PostHeader } from '@/views/post/PostHeader';
import { PostPictures } from '@/views/post/PostPictures';
import { type UserPostDeps, UserPostState } from '@/views/post/UserPostState';
import { MoreOptionsButton } from '@/views/report/MoreOptionsButton';

export { UserPostState };

export interface UserPostProps {
  post: PostModel;
  /** What the card's operations reach instead of the backend (tests). */
  deps?: Partial<UserPostDeps>;
}

function UserPostCard({ post, deps }: UserPostProps) {
  const theme = useAppTheme();
  // One per card: the card is keyed by its post (see UserPost).
  const [state] = useState(() => new UserPostState(post, deps));
  const uid = session.currentUser()?.uid ?? null;
  const likes = usePostLikes(post.postId);
  const comments = useStoredCount(commentCount, post.postId);
  const [showingLikes, setShowingLikes] = useState(false);
  const othersPost = uid !== null && uid !== post.ownerId;

  const text = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  const likesError = likes.error ? <Text style={[styles.count, styles.error]}>{'Error loading likes: ' + likes.error}</Text> : null;

  return (
    <CustomCard borderRadius={16} style={styles.card} testID={`post-card-${post.postId}`}>
      <View style={styles.headerRow}>
        <View style={styles.headerMain}>
          <PostHeader post={post} onShowProfile={(id) => state.showProfile(id)} />
        </View>
        {othersPost ? <MoreOptionsButton target={{ kind: 'post', id: post.postId }} ownerId={post.ownerId} /> : null}
      </View>
      <PostPictures post={post} state={state} />
      {/* The rest of the card, outside its buttons, opens the picture in the image viewer. */}
      <Pressable onPress={() => state.openImageViewer()} style={styles.body} testID="post-body">
        {post.description !== '' ? (
          <Text numberOfLines={2} style={[styles.description, text]}>
            {post.description}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Pressable
            testID="comment-button"
            accessibilityRole="button"
            accessibilityLabel="Comments"
            onPress={() => state.openComments()}
            style={touchTarget}
          >
            <MaterialIcons name="chat-bubble-outline" size={26} color={theme.colors.icon} />
          </Pressable>
          {comments.error ? (
            <Text style={[styles.count, styles.error]}>{'Error loading comments: ' + comments.error}</Text>
          ) : (
            <Text testID="comments-count" style={[styles.count, styles.bold, text]}>
              {' ' + comments.count + '  comments'}
            </Text>
          )}
          <View style={styles.gap} />
          {likesError ??
            (likes.loading ? null : (
              <LikeButton
                testID="like-button"
                liked={likes.myLike !== null}
                outlineColor={theme.dark ? '#FFFFFF' : '#000000'}
                onTap={async () => (await state.onLikeButtonTapped(likes.myLike)) === 'liked'}
              />
            ))}
          {likesError ?? (
            <Pressable testID="likes-count" accessibilityRole="button" onPress={() => setShowingLikes(true)} style={touchTarget}>
              <Text style={[styles.count, styles.bold, styles.underline, text]}>{likes.count + ' likes'}</Text>
            </Pressable>
          )}
          {uid !== null && uid === post.ownerId ? (
            <Pressable
              testID="delete-post-button"
              accessibilityRole="button"
              accessibilityLabel="Delete post"
              onPress={() => void state.confirmDelete()}
              style={[touchTarget, styles.delete]}
            >
              <MaterialIcons name="delete" size={26} color={ERROR_RED} />
            </Pressable>
          ) : null}
        </View>
        <Text style={[styles.time, { color: theme.colors.mutedText, fontFamily: theme.textFontFamily }]}>
          {relativeTime(post.timestamp)}
        </Text>
      </Pressable>
      {showingLikes ? <LikesSheet state={state} onClose={() => setShowingLikes(false)} /> : null}
    </CustomCard>
  );
}

/** One post: owner, picture (swipe for the puzzle and more pictures), caption, comments, likes, age. */
export const UserPost = memo(function UserPost(props: UserPostProps) {
  // A card given another post starts afresh: its face, pictures and listeners belong to one post.
  return <UserPostCard key={props.post.postId} {...props} />;
}, samePost);

function samePost(a: UserPostProps, b: UserPostProps): boolean {
  return a.post.postId === b.post.postId && a.post.mediaUrl === b.post.mediaUrl;
}

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerMain: { flex: 1 },
  card: { marginHorizontal: 12, marginVertical: 8 },
  body: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 12 },
  description: { fontSize: 14, marginBottom: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  count: { fontSize: 14 },
  bold: { fontWeight: '700' },
  underline: { textDecorationLine: 'underline' },
  error: { color: ERROR_RED },
  gap: { flex: 1 },
  delete: { marginLeft: 12 },
  time: { fontSize: 11, marginTop: 4 },
});
