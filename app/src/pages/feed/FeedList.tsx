import { type RefObject, useMemo } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import { FadingCircle } from '@/components/circularProgress';
import { NativeAdSlot } from '@/components/NativeAdSlot';
import type { PostModel } from '@/models/PostModel';
import { feedPosition, feedPositionCount } from '@/pages/feed/feedLayout';
import type { FeedsState } from '@/pages/feed/FeedsState';
import type { PullToRefresh } from '@/platform/pullToRefresh';
import { UserPost } from '@/views/post/UserPost';

function buildAdSlot() {
  return (
    <View style={styles.adSlot} testID="feed-ad-slot">
      <NativeAdSlot />
    </View>
  );
}

export interface FeedListProps {
  posts: readonly PostModel[];
  loadingMore: boolean;
  state: FeedsState;
  pull: PullToRefresh;
  firstPostKey: RefObject<View | null>;
}

/** The posts with an ad after every run of them, windowed; the end of the list asks for the next page. */
export function FeedList({ posts, loadingMore, state, pull, firstPostKey }: FeedListProps) {
  const positions = useMemo(() => Array.from({ length: feedPositionCount(posts.length) }, (_, i) => i), [posts]);

  const renderPosition = ({ item: i }: { item: number }) => {
    const at = feedPosition(i, posts.length);
    if (at.kind === 'ad') return buildAdSlot();
    if (at.kind === 'empty') return <View testID="feed-empty-item" />;
    const post = posts[at.index];
    const card = (
      <View testID={`feed-post-${post.postId}`}>
        <UserPost post={post} />
      </View>
    );
    return i === 0 ? (
      <View ref={firstPostKey} collapsable={false}>
        {card}
      </View>
    ) : (
      card
    );
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    pull.onScrollOffset(contentOffset.y);
    state.scrollListener(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };

  return (
    <FlatList
      testID="feed-list"
      data={positions}
      keyExtractor={(i) => {
        const at = feedPosition(i, posts.length);
        return at.kind === 'post' && posts[at.index].postId !== '' ? `post-${posts[at.index].postId}` : `${at.kind}-${i}`;
      }}
      renderItem={renderPosition}
      refreshControl={pull.refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={16}
      // Windowing: only a few cards around the screen are mounted at a time.
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      windowSize={5}
      ListFooterComponent={
        loadingMore ? (
          <View style={styles.more} testID="feed-loading-more">
            <FadingCircle />
          </View>
        ) : null
      }
      contentContainerStyle={styles.listContent}
    />
  );
}

const styles = StyleSheet.create({
  listContent: { paddingBottom: 96 },
  more: { alignItems: 'center', paddingVertical: 16 },
  adSlot: {
    height: 300,
    marginHorizontal: 12,
    marginVertical: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    overflow: 'hidden',
  },
});
