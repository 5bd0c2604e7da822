// One user's posts as full cards, newest first; on one's own list each has a delete button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { circularProgress } from '@/components/circularProgress';
import type { PostModel } from '@/models/PostModel';
import { ListPostsState } from '@/screens/ListPosts/ListPostsState';
import { useLiveRecord } from '@/services/liveQuery';
import { userRecord } from '@/services/queries';
import { session } from '@/services/session';
import type { RootStackParamList } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { useNotifier, useScreenState } from '@/utils/useNotifier';
import { PageFooter } from '@/views/PageFooter';
import { ERROR_RED } from '@/views/post/PostHeader';
import { UserPost } from '@/views/post/UserPost';
import { DetailAppBar } from '@/views/postDetail/DetailAppBar';

type Props = NativeStackScreenProps<RootStackParamList, 'ListPosts'>;

export function ListPosts({ route }: Props) {
  const theme = useAppTheme();
  const { userId } = route.params;
  // The owner's name as it is now.
  const username = useLiveRecord(userRecord(userId)).record?.username ?? '';
  const state = useScreenState(() => new ListPostsState(userId));
  useEffect(() => state.build(), [state]);
  const list = useNotifier(state.list);
  const uid = session.currentUser()?.uid ?? null;
  const posts = list.records();
  const font = { color: theme.colors.text, fontFamily: theme.textFontFamily };

  const renderPost = ({ item }: { item: PostModel }) => (
    <View testID={`list-post-${item.postId}`}>
      <UserPost post={item} />
      {uid !== null && uid === item.ownerId ? (
        <Pressable
          testID="list-delete-button"
          accessibilityRole="button"
          accessibilityLabel="Delete post"
          hitSlop={8}
          onPress={() => void state.showDeleteConfirmation(item.postId)}
          style={styles.delete}
        >
          <MaterialIcons name="delete" size={28} color={ERROR_RED} />
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="list-posts-screen">
      <DetailAppBar
        icon="arrow-back"
        iconLabel="Back"
        title={
          <View>
            <Text style={[styles.username, { color: theme.colors.mutedText, fontFamily: theme.textFontFamily }]} numberOfLines={1}>
              {username.toUpperCase()}
            </Text>
            <Text style={[styles.posts, font]}>Posts</Text>
          </View>
        }
      />
      {list.loading ? (
        circularProgress()
      ) : list.error ? (
        <View style={styles.center}>
          <Text style={[styles.note, font]}>No Feeds</Text>
        </View>
      ) : (
        <FlatList
          testID="list-posts"
          data={posts}
          keyExtractor={(p) => p.postId}
          renderItem={renderPost}
          onEndReached={() => void list.loadMore()}
          onEndReachedThreshold={1}
          ListFooterComponent={<PageFooter list={list} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  username: { fontSize: 12, letterSpacing: 0.5 },
  posts: { fontSize: 18, fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 15 },
  delete: { alignSelf: 'flex-end', marginRight: 20, marginBottom: 8, padding: 4 },
});
