import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { BottomSheetCard } from '@/components/BottomSheetCard';
import { FadingCircle } from '@/components/circularProgress';
import type { UserModel } from '@/models/UserModel';
import { backend } from '@/services/backend';
import { likerPagesOf } from '@/services/pageQueries';
import { usePagedList } from '@/services/usePagedList';
import { useAppTheme } from '@/utils/theme';
import { PageFooter } from '@/views/PageFooter';
import type { UserPostState } from '@/views/post/UserPostState';

function useSheetText() {
  const theme = useAppTheme();
  return { color: theme.colors.text, fontFamily: theme.textFontFamily };
}

/** One liker, read once: an empty row while waiting, nothing when unreadable. */
function LikerRow({ userId }: { userId: string }) {
  const [user, setUser] = useState<UserModel | null | undefined>(userId === '' ? null : undefined);
  const text = useSheetText();
  useEffect(() => {
    let open = true;
    if (userId !== '') void backend.users.fetchUser(userId).then((u) => open && setUser(u));
    return () => {
      open = false;
    };
  }, [userId]);
  if (user === undefined) return <View style={styles.waiting} />;
  if (user === null) return null;
  return (
    <View style={styles.row} testID="liker-row">
      <Avatar url={user.photoUrl} name={user.username} label={user.username ?? undefined} size={36} />
      <Text style={[styles.text, text, styles.name]}>{user.username ?? ''}</Text>
    </View>
  );
}

/** The people who like a post, read a page at a time from when the sheet opens. */
export function LikesSheet({ state, onClose }: { state: UserPostState; onClose: () => void }) {
  const list = usePagedList(likerPagesOf(state.post.postId));
  const likes = list.items();
  const text = useSheetText();

  let body;
  if (list.loading) {
    body = (
      <View style={styles.center}>
        <FadingCircle />
      </View>
    );
  } else if (list.error) {
    body = <Text style={[styles.text, text]}>{'Error: ' + String(list.error)}</Text>;
  } else if (likes.length === 0) {
    body = <Text style={[styles.text, text]}>No likes yet</Text>;
  } else {
    body = likes.map((like) => <LikerRow key={like.id} userId={like.record} />);
  }
  return (
    <BottomSheetCard onClose={onClose} testID="likes-sheet" onEndReached={() => void list.loadMore()}>
      <Text style={[styles.title, text]}>Likes</Text>
      {body}
      <PageFooter list={list} />
    </BottomSheetCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  center: { alignItems: 'center', paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  text: { fontSize: 15 },
  name: { marginLeft: 12 },
  waiting: { height: 48 },
});
