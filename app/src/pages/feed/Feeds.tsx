// The home page: the newest posts, a page at a time, with an ad after every run of them, the rotating
// quote while the feed loads, the feature tour, and the entries to notifications and chats.
import { useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FeedAppBar } from '@/pages/feed/FeedAppBar';
import { FeedList } from '@/pages/feed/FeedList';
import { FeedLoadingView } from '@/pages/feed/FeedLoadingView';
import { FeedsState } from '@/pages/feed/FeedsState';
import { FeedTour, type FeedTourTargets } from '@/pages/feed/FeedTour';
import { usePullToRefresh } from '@/platform/pullToRefresh';
import { useViewerFilter } from '@/services/useViewerFilter';
import { useAppTheme } from '@/utils/theme';
import { useScreenState } from '@/utils/useNotifier';
import { HomeViewModel } from '@/view_models/HomeViewModel';
import { useViewModel } from '@/view_models/providers';

export function Feeds() {
  const theme = useAppTheme();
  const viewModel = useViewModel(HomeViewModel);
  const state = useScreenState(() => new FeedsState(viewModel));
  const notificationsKey = useRef<View>(null);
  const chatKey = useRef<View>(null);
  const firstPostKey = useRef<View>(null);
  const targets = useMemo<FeedTourTargets>(() => ({ notificationsKey, chatKey, firstPostKey }), []);
  const filter = useViewerFilter();
  const posts = useMemo(() => viewModel.data.filter((p) => !filter.hidesPost(p)), [viewModel.data, filter]);

  useEffect(() => state.initState(), [state]);

  const pull = usePullToRefresh(() => state.refresh(), theme.colors.secondary);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-Home">
      <FeedAppBar notificationsKey={notificationsKey} chatKey={chatKey} />
      <View style={styles.body} {...pull.containerProps}>
        {pull.indicator}
        {/* The page read at sign-in can come before the viewer's blocks and hides. */}
        {viewModel.loading || !filter.ready ? (
          <ScrollView
            contentContainerStyle={styles.fill}
            refreshControl={pull.refreshControl}
            onScroll={(e) => pull.onScrollOffset(e.nativeEvent.contentOffset.y)}
            scrollEventThrottle={16}
          >
            <FeedLoadingView quoteIndex={state.quoteIndex} />
          </ScrollView>
        ) : (
          <FeedList posts={posts} loadingMore={viewModel.loadingMore} state={state} pull={pull} firstPostKey={firstPostKey} />
        )}
      </View>
      <FeedTour state={state} targets={targets} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  fill: { flexGrow: 1 },
});
