// The full-page view of one post: owner and age, the zoomable picture, like, puzzle and share, the
// caption, and the comments with a field for a new one.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { circularProgress } from '@/components/circularProgress';
import type { CommentEntry } from '@/models/CommentEntry';
import type { PostModel } from '@/models/PostModel';
import { OwnerLine } from '@/screens/ViewImage/OwnerLine';
import { RemixBand } from '@/screens/ViewImage/RemixBand';
import { ViewerComment } from '@/screens/ViewImage/ViewerComment';
import { ViewImageState } from '@/screens/ViewImage/ViewImageState';
import { ZoomableImage } from '@/screens/ViewImage/ZoomableImage';
import { useLiveRecord } from '@/services/liveQuery';
import { commentPagesOf } from '@/services/pageQueries';
import { postRecord } from '@/services/queries';
import { session } from '@/services/session';
import { useBlockedBetween } from '@/services/useBlockedBetween';
import { usePictureLabel } from '@/services/usePictureLabel';
import { usePostLikes } from '@/services/usePostLikes';
import type { RootStackParamList } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';
import { useScreenState } from '@/utils/useNotifier';
import { CommentInput } from '@/views/comments/CommentInput';
import { CommentsStreamWrapper } from '@/views/CommentsStreamWrapper';
import { LikeButton } from '@/views/post/LikeButton';
import { SaveButton } from '@/views/post/SaveButton';
import { DetailAppBar } from '@/views/postDetail/DetailAppBar';
import { PostGone } from '@/views/postDetail/PostGone';
import { MoreOptionsButton } from '@/views/report/MoreOptionsButton';

type Props = NativeStackScreenProps<RootStackParamList, 'ViewImage'>;

export function ViewImage({ route }: Props) {
  const theme = useAppTheme();
  const { postId } = route.params;
  const source = useMemo(() => postRecord(postId), [postId]);
  const { record: found, error } = useLiveRecord(source);
  // A blocked account's post is not shown, whether it was reached from a link or from the app.
  const blocked = useBlockedBetween(found?.ownerId);
  const post = found && blocked === false ? found : null;
  const uid = session.currentUser()?.uid ?? null;
  const gone = found === null || !!error || blocked === true;
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="view-image-screen">
      <DetailAppBar
        icon="arrow-back"
        iconLabel="Back"
        title={<Text style={[theme.appBar.titleStyle, { fontFamily: 'Nunito-Bold' }]}>Image View</Text>}
        trailing={
          post ? (
            <View style={styles.trailing}>
              <SaveButton postId={postId} />
              <MoreOptionsButton target={{ kind: 'post', id: postId }} ownerId={post.ownerId} />
            </View>
          ) : undefined
        }
      />
      {/* A post deleted or hidden while shown ends its listener with an error: it is gone then too. */}
      {post && !error ? <ViewImageBody key={post.postId} post={post} uid={uid} /> : gone ? <PostGone /> : circularProgress()}
    </View>
  );
}

function ViewImageBody({ post, uid }: { post: PostModel; uid: string | null }) {
  const pictureName = usePictureLabel(post);
  const theme = useAppTheme();
  const state = useScreenState(() => new ViewImageState(post));
  const likes = usePostLikes(post.postId);
  const pages = useMemo(() => commentPagesOf(post.postId), [post.postId]);
  const author = useCallback((id: string) => state.author(id), [state]);
  const showProfile = useCallback((id: string) => state.showProfile(id), [state]);
  const renderComment = useCallback(
    (entry: CommentEntry) => <ViewerComment entry={entry} postId={post.postId} uid={uid} author={author} onShowProfile={showProfile} />,
    [post.postId, uid, author, showProfile],
  );
  const myLike = likes.myLike;
  const onLikeTapped = useCallback(() => state.onLikeTapped(myLike), [state, myLike]);
  const font = { color: theme.colors.text, fontFamily: theme.textFontFamily };

  const bands = (
    <View>
      <OwnerLine post={post} onShowProfile={showProfile} />
      <ZoomableImage imageUrl={post.mediaUrl} label={pictureName} />
      <View style={styles.actions}>
        {likes.loading || likes.error ? null : (
          <LikeButton testID="like-button" liked={myLike !== null} outlineColor="#9E9E9E" onTap={onLikeTapped} />
        )}
        <Pressable
          testID="puzzle-button"
          accessibilityRole="button"
          accessibilityLabel="Puzzle"
          onPress={() => state.openPuzzle()}
          style={[touchTarget, styles.action]}
        >
          <MaterialIcons name="extension" size={26} color={theme.colors.icon} />
        </Pressable>
        <View style={styles.gap} />
        <Pressable
          testID="share-button"
          accessibilityRole="button"
          accessibilityLabel="Share"
          onPress={() => void state.onShare()}
          style={[touchTarget, styles.action]}
        >
          <MaterialIcons name="share" size={26} color={theme.colors.icon} />
        </Pressable>
      </View>
      <RemixBand post={post} onUsePrompt={(name) => state.remixPrompt(name)} onOpenSource={(id) => state.openSource(id)} />
      {post.description !== '' ? (
        <Text style={[styles.caption, font]} testID="caption">
          {post.description}
        </Text>
      ) : null}
      <Text style={[styles.title, font]}>Comments</Text>
    </View>
  );

  return (
    <CommentsStreamWrapper
      testID="view-image-list"
      pages={pages}
      itemBuilder={renderComment}
      separated={false}
      emptyText={null}
      header={bands}
      footer={
        <CommentInput
          testID="viewer-comment-input"
          value={state.text}
          onChangeText={(t) => state.setText(t)}
          onSend={() => state.addComment()}
          placeholder="Add a comment..."
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  action: { marginLeft: 10, padding: 4 },
  gap: { flex: 1 },
  caption: { paddingHorizontal: 12, fontSize: 14, marginBottom: 8 },
  title: { paddingHorizontal: 12, fontWeight: '700', fontSize: 16, marginTop: 6, marginBottom: 6 },
});
