// The home page: the newest posts with an ad after every run of them, the rotating quotes while the
// feed loads, the feature tour, and the entries to notifications and chats.
import { MaterialIcons } from '@expo/vector-icons';
import { doc, type DocumentData, getDoc, type QueryDocumentSnapshot, updateDoc } from 'firebase/firestore';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NativeAdSlot } from '@/components/NativeAdSlot';
import { PostModel } from '@/models/PostModel';
import { FeatureTour, type TourStep } from '@/pages/feed/FeatureTour';
import { type FeedPosition, feedPosition, feedPositionCount } from '@/pages/feed/feedLayout';
import { usePullToRefresh } from '@/pages/feed/pullToRefresh';
import { firebaseAuth, usersRef } from '@/utils/firebase';
import { log } from '@/utils/log';
import { push } from '@/utils/navigation';
import { useViewModel } from '@/utils/providers';
import { useAppTheme } from '@/utils/theme';
import { HomeViewModel } from '@/view_models/HomeViewModel';
import { UserPost } from '@/views/UserPost';

type PostDoc = QueryDocumentSnapshot<DocumentData>;

export const QUOTES = [
  'The best time for new beginnings is now.',
  'Success is not final, failure is not fatal.',
  'Dream big and dare to fail.',
  "Believe you can and you're halfway there.",
  'Do something today that your future self will thank you for.',
] as const;

const QUOTE_MS = 5000;
const END_REACHED_WITHIN = 100;

/** The page's own state: quote, tour flag, timer and the scroll rule. */
export class FeedsState {
  quoteIndex = 0;
  showTourButton = true;
  private quoteTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(
    private readonly viewModel: HomeViewModel,
    private readonly redraw: () => void,
  ) {}

  initState(): void {
    void this.checkShowcaseStatus();
    // After the first frame has been drawn.
    requestAnimationFrame(() => {
      if (!this.disposed) void this.viewModel.fetchFeeds();
    });
    this.startQuoteTimer();
  }

  async checkShowcaseStatus(): Promise<void> {
    const user = firebaseAuth.currentUser;
    if (!user) return;
    try {
      const snapshot = await getDoc(doc(usersRef, user.uid));
      if (snapshot.exists() && !this.disposed) {
        this.showTourButton = snapshot.get('showcaseCompleted') !== true;
        this.redraw();
      }
    } catch (err) {
      log(`Error checking showcase status: ${String(err)}`);
    }
  }

  startQuoteTimer(): void {
    this.quoteTimer = setInterval(() => {
      this.quoteIndex = (this.quoteIndex + 1) % QUOTES.length;
      this.redraw();
    }, QUOTE_MS);
  }

  /** Near the end of the list the feed reloads (it holds one page only). */
  scrollListener(offset: number, maxScrollExtent: number): void {
    if (offset >= maxScrollExtent - END_REACHED_WITHIN) void this.viewModel.fetchFeeds();
  }

  /** The tour starts at once; the flag is written without waiting, and a failed write is dropped. */
  markShowcaseCompleted(): void {
    const user = firebaseAuth.currentUser;
    if (!user) return;
    updateDoc(doc(usersRef, user.uid), { showcaseCompleted: true }).catch(() => {});
  }

  dispose(): void {
    this.disposed = true;
    if (this.quoteTimer) clearInterval(this.quoteTimer);
    this.quoteTimer = null;
  }
}

function toPost(snapshot: PostDoc): PostModel | null {
  try {
    return PostModel.fromJson(snapshot.data());
  } catch (err) {
    log(`Error reading post ${snapshot.id}: ${String(err)}`);
    return null;
  }
}

function buildAdSlot() {
  return (
    <View style={styles.adSlot} testID="feed-ad-slot">
      <NativeAdSlot />
    </View>
  );
}

function buildLoadingIndicator(quoteIndex: number, color: string, fontFamily: string | undefined) {
  return (
    <View style={styles.loading} testID="feed-loading">
      <Animated.Text
        key={quoteIndex}
        entering={FadeIn.duration(500)}
        exiting={FadeOut.duration(500)}
        style={[styles.quote, { color, fontFamily }]}
        testID="feed-quote"
      >
        {QUOTES[quoteIndex]}
      </Animated.Text>
    </View>
  );
}

function TourButton({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Start the tour"
      testID="tour-button"
      onPress={onPress}
      style={[styles.fab, { backgroundColor: theme.colors.secondary }]}
    >
      <MaterialIcons name="lightbulb" size={26} color="#FFFFFF" />
    </Pressable>
  );
}

export function Feeds() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const viewModel = useViewModel(HomeViewModel);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new FeedsState(viewModel, redraw));
  const [touring, setTouring] = useState(false);
  const notificationsKey = useRef<View>(null);
  const chatKey = useRef<View>(null);
  const firstPostKey = useRef<View>(null);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const refresh = useCallback(() => void viewModel.fetchFeeds(), [viewModel]);
  const pull = usePullToRefresh(refresh, theme.colors.secondary);

  const steps = useMemo<TourStep[]>(
    () => [
      { target: notificationsKey, title: 'Notifications', description: 'View your notifications here.' },
      { target: chatKey, title: 'Chat', description: 'Access your chat messages here.' },
      { target: firstPostKey, title: 'Post', description: 'Swipe left to view options or play a puzzle.' },
    ],
    [],
  );

  const startTour = () => {
    setTouring(true);
    state.markShowcaseCompleted();
  };

  const data = viewModel.data;
  const positions = useMemo(() => Array.from({ length: feedPositionCount(data.length) }, (_, i) => i), [data]);
  const posts = useMemo(() => data.map(toPost), [data]);
  // The cards of one page share the page's live queries.
  const pagePostIds = useMemo(() => posts.flatMap((p) => (p && p.postId !== '' ? [p.postId] : [])), [posts]);

  const renderPosition = ({ item: i }: { item: number }) => {
    const at: FeedPosition = feedPosition(i, data.length);
    if (at.kind === 'ad') return buildAdSlot();
    if (at.kind === 'empty') return <View testID="feed-empty-item" />;
    const post = posts[at.index];
    if (!post) return <View testID="feed-empty-item" />;
    const card = (
      <View testID={`feed-post-${data[at.index].id}`}>
        <UserPost post={post} pagePostIds={pagePostIds} />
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
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-Home">
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.appBar.backgroundColor }]}>
        <View style={styles.titleSlot} pointerEvents="none">
          <Text accessibilityRole="header" style={[theme.appBar.titleStyle, { fontFamily: 'Nunito-Bold' }]}>
            VEXA
          </Text>
        </View>
        <View style={styles.actions}>
          <View ref={notificationsKey} collapsable={false}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Notifications"
              testID="feed-notifications-button"
              onPress={() => push('ActivityFeed', undefined)}
              style={styles.action}
            >
              <MaterialIcons name="notifications-none" size={26} color={theme.appBar.iconColor} />
            </Pressable>
          </View>
          <View ref={chatKey} collapsable={false}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Chat"
              testID="feed-chat-button"
              onPress={() => push('ChatListScreen', undefined)}
              style={styles.action}
            >
              <MaterialIcons name="chat-bubble-outline" size={24} color={theme.appBar.iconColor} />
            </Pressable>
          </View>
        </View>
      </View>
      <View style={styles.body} {...pull.containerProps}>
        {pull.indicator}
        {viewModel.loading ? (
          <ScrollView
            contentContainerStyle={styles.fill}
            refreshControl={pull.refreshControl}
            onScroll={(e) => pull.onScrollOffset(e.nativeEvent.contentOffset.y)}
            scrollEventThrottle={16}
          >
            {buildLoadingIndicator(state.quoteIndex, theme.colors.text, theme.textFontFamily)}
          </ScrollView>
        ) : (
          <FlatList
            testID="feed-list"
            data={positions}
            keyExtractor={(i) => {
              const at = feedPosition(i, data.length);
              return at.kind === 'post' ? `post-${data[at.index].id}` : `${at.kind}-${i}`;
            }}
            renderItem={renderPosition}
            refreshControl={pull.refreshControl}
            onScroll={onScroll}
            scrollEventThrottle={16}
            // Windowing: only a few cards around the screen are mounted at a time.
            initialNumToRender={3}
            maxToRenderPerBatch={3}
            windowSize={5}
            contentContainerStyle={styles.listContent}
          />
        )}
      </View>
      {state.showTourButton && <TourButton onPress={startTour} />}
      <FeatureTour steps={steps} running={touring} onFinish={() => setTouring(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 8 },
  titleSlot: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  action: { padding: 8 },
  body: { flex: 1 },
  fill: { flexGrow: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  quote: { position: 'absolute', left: 32, right: 32, textAlign: 'center', fontWeight: 'bold', fontStyle: 'italic', fontSize: 18 },
  listContent: { paddingBottom: 96 },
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
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
