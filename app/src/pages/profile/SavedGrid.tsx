// The signed-in user's saved posts, newest saved first, a page at a time. A saved post that was
// deleted or hidden since cannot be read and drops out of the grid.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { circularProgress } from '@/components/circularProgress';
import { PostTile } from '@/components/PostTile';
import { useLiveRecord, useLiveRecords } from '@/services/liveQuery';
import { postRecord, savedPostsOf } from '@/services/queries';
import { useViewerFilter } from '@/services/useViewerFilter';
import { useAppTheme } from '@/utils/theme';

const PAGE = 30;

function SavedTile({ postId }: { postId: string }) {
  const { record: post, error } = useLiveRecord(postRecord(postId));
  // Nor does a post of an account the user blocked since.
  const filter = useViewerFilter();
  if (!post || error || filter.hidesUser(post.ownerId)) return null;
  return (
    <View style={styles.cell}>
      <PostTile post={post} />
    </View>
  );
}

export function SavedGrid({ uid }: { uid: string }) {
  const theme = useAppTheme();
  const [count, setCount] = useState(PAGE);
  const { records: ids, loading } = useLiveRecords(savedPostsOf(uid, count));
  const text = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  if (loading && ids.length === 0) return <View style={styles.spinner}>{circularProgress()}</View>;
  if (ids.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={text}>No saved posts</Text>
      </View>
    );
  }
  return (
    <View testID="saved-grid">
      <View style={styles.grid}>
        {ids.map((id) => (
          <SavedTile key={id} postId={id} />
        ))}
      </View>
      {ids.length >= count ? (
        <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + PAGE)} style={styles.more}>
          <Text style={[styles.moreText, { color: theme.colors.accentText, fontFamily: theme.textFontFamily }]}>Load more</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { paddingVertical: 40 },
  empty: { alignItems: 'center', paddingVertical: 40 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 3 },
  cell: { width: '33.333%' },
  more: { alignItems: 'center', paddingVertical: 16, minHeight: 48 },
  moreText: { fontWeight: '700', fontSize: 15 },
});
