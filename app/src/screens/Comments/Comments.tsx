// The comments of one post: the post with its likes, the thread (oldest at the top, opening on the
// newest at the bottom) and the field for a new comment.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';

import { circularProgress } from '@/components/circularProgress';
import type { CommentEntry } from '@/models/CommentEntry';
import type { PostModel } from '@/models/PostModel';
import { CommentRow } from '@/screens/Comments/CommentRow';
import { CommentsState } from '@/screens/Comments/CommentsState';
import { FullPost } from '@/screens/Comments/FullPost';
import { useLiveRecord } from '@/services/liveQuery';
import { commentPagesOf } from '@/services/pageQueries';
import { postRecord } from '@/services/queries';
import { session } from '@/services/session';
import { usePostLikes } from '@/services/usePostLikes';
import type { RootStackParamList } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { useScreenState } from '@/utils/useNotifier';
import { CommentInput } from '@/views/comments/CommentInput';
import { CommentsStreamWrapper } from '@/views/CommentsStreamWrapper';
import { DetailAppBar } from '@/views/postDetail/DetailAppBar';
import { PostGone } from '@/views/postDetail/PostGone';

type Props = NativeStackScreenProps<RootStackParamList, 'Comments'>;

export function Comments({ route }: Props) {
  const theme = useAppTheme();
  const { postId } = route.params;
  const source = useMemo(() => postRecord(postId), [postId]);
  const { record: post, error } = useLiveRecord(source);
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="comments-screen">
      <DetailAppBar
        icon="cancel"
        iconLabel="Close"
        centerTitle
        title={<Text style={[theme.appBar.titleStyle, { fontFamily: 'Nunito-Bold' }]}>Comments</Text>}
      />
      {/* A post deleted or hidden while shown ends its listener with an error: it is gone then too. */}
      {post && !error ? <CommentsBody key={post.postId} post={post} /> : post === null || error ? <PostGone /> : circularProgress()}
    </View>
  );
}

function CommentsBody({ post }: { post: PostModel }) {
  const state = useScreenState(() => new CommentsState(post));
  const likes = usePostLikes(post.postId);
  const pages = useMemo(() => commentPagesOf(post.postId), [post.postId]);
  const uid = session.currentUser()?.uid ?? null;
  const renderComment = useCallback(
    (entry: CommentEntry) => <CommentRow entry={entry} postId={post.postId} uid={uid} />,
    [post.postId, uid],
  );
  const theme = useAppTheme();
  const myLike = likes.myLike;
  const onLikeTapped = useCallback(() => state.onLikeTapped(myLike), [state, myLike]);

  return (
    // The field stays above the keyboard (the window does not resize under it edge to edge).
    <KeyboardAvoidingView style={styles.body} behavior="padding">
      <CommentsStreamWrapper
        testID="comments-list"
        pages={pages}
        itemBuilder={renderComment}
        scrollDirection="vertical"
        reverse
        header={
          <View>
            <FullPost post={post} likes={likes} onLikeTapped={onLikeTapped} />
            <View style={[styles.divider, { backgroundColor: theme.colors.border }]} />
          </View>
        }
      />
      <CommentInput
        testID="comment-input"
        value={state.text}
        onChangeText={(t) => state.setText(t)}
        onSend={() => void state.sendComment()}
        placeholder="Write your comment..."
        busy={state.sending}
        clearable
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  divider: { height: 1.5 },
});
