import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppBar } from '@/components/AppBar';
import { Avatar } from '@/components/Avatar';
import { HandleLabel } from '@/components/HandleLabel';
import { PostTile } from '@/components/PostTile';
import type { PostModel } from '@/models/PostModel';
import type { UserModel } from '@/models/UserModel';
import { CoinIcon } from '@/pages/profile/CoinIcon';
import { type FollowLabel, FollowSheet } from '@/pages/profile/FollowSheet';
import { GradientButton } from '@/pages/profile/GradientButton';
import { ProfileState } from '@/pages/profile/ProfileState';
import { SavedGrid } from '@/pages/profile/SavedGrid';
import { nativeDriver } from '@/platform/animatedDriver';
import { followerCount, followingCount, postCount } from '@/services/counters';
import { useLiveRecord } from '@/services/liveQuery';
import type { PagedList } from '@/services/PagedList';
import { postsPagesOf } from '@/services/pageQueries';
import { userRecord } from '@/services/queries';
import { usePagedList } from '@/services/usePagedList';
import { useStoredCount } from '@/services/useStoredCount';
import { canGoBack, goBack } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';
import { useEndReached } from '@/utils/useEndReached';
import { useScreenState } from '@/utils/useNotifier';
import { AccountGone } from '@/views/AccountGone';
import { MoreOptionsButton } from '@/views/report/MoreOptionsButton';
import { StreamGridWrapper } from '@/views/StreamGridWrapper';

const COUNT_FONT = 'Ubuntu';

function Count({ label, value, onPress }: { label: string; value: number; onPress?: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable testID={`count-${label}`} accessibilityRole="button" onPress={onPress} style={[touchTarget, styles.count]}>
      <Text style={[styles.countNumber, { color: theme.colors.text, fontFamily: COUNT_FONT }]}>{value}</Text>
      <Text style={[styles.countLabel, { color: theme.colors.mutedText, fontFamily: COUNT_FONT }]}>{label}</Text>
    </Pressable>
  );
}

function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.vline, { backgroundColor: theme.colors.border }]} />;
}

function Counts({ state, onShowSheet }: { state: ProfileState; onShowSheet: (label: FollowLabel) => void }) {
  const { profileId } = state;
  const posts = useStoredCount(postCount, profileId).count;
  const followers = useStoredCount(followerCount, profileId).count;
  const following = useStoredCount(followingCount, profileId).count;
  return (
    <View style={styles.counts}>
      <Count label="Posts" value={posts} />
      <Divider />
      <Count label="Followers" value={followers} onPress={() => onShowSheet('Followers')} />
      <Divider />
      <Count label="Following" value={following} onPress={() => onShowSheet('Following')} />
    </View>
  );
}

function Header({ state, user, onShowSheet }: { state: ProfileState; user: UserModel; onShowSheet: (label: FollowLabel) => void }) {
  const theme = useAppTheme();
  const text = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  const own = state.isOwnProfile;
  let profileButton: ReactNode;
  if (own) profileButton = <GradientButton label="Edit Profile" testID="edit-profile-button" onPress={() => state.openEditProfile()} />;
  else if (state.isFollowing)
    profileButton = <GradientButton label="Unfollow" testID="unfollow-button" onPress={() => void state.handleUnfollow()} />;
  else profileButton = <GradientButton label="Follow" testID="follow-button" onPress={() => void state.handleFollow()} />;

  return (
    <View style={styles.header} testID="profile-header">
      <View style={styles.firstRow}>
        <Avatar url={user.photoUrl} name={user.username} label={user.username ?? undefined} size={72} />
        <View style={styles.names}>
          <View style={styles.nameLine}>
            <Text numberOfLines={1} style={[styles.username, text]} testID="profile-username">
              {user.username ?? ''}
            </Text>
            <HandleLabel handle={user.handle} style={styles.handle} testID="profile-handle" />
          </View>
          <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: theme.colors.mutedText, fontFamily: theme.textFontFamily }}>
            {user.country ?? ''}
          </Text>
        </View>
        {own && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Settings"
            testID="profile-settings"
            onPress={() => state.openSettings()}
            style={touchTarget}
          >
            <MaterialIcons name="settings" size={26} color={theme.colors.icon} />
          </Pressable>
        )}
        {state.profileId ? <MoreOptionsButton target={{ kind: 'user', id: state.profileId }} /> : null}
      </View>
      {user.bio ? (
        <Text style={[styles.bio, text]} testID="profile-bio">
          {user.bio}
        </Text>
      ) : null}
      <Counts state={state} onShowSheet={onShowSheet} />
      <View style={styles.actions}>
        {profileButton}
        <View style={styles.coins} testID="profile-coins">
          <Count label="Coins" value={user.coins ?? 0} />
          <CoinIcon size={20} />
        </View>
        {!own && <GradientButton label="Message" testID="message-button" onPress={() => state.openChat()} />}
      </View>
    </View>
  );
}

type PostsTab = 'posts' | 'saved';

function PostsSection({
  state,
  grid,
  tab,
  setTab,
  ownerName,
}: {
  state: ProfileState;
  grid: PagedList<PostModel>;
  ownerName: string | null | undefined;
  tab: PostsTab;
  setTab: (tab: PostsTab) => void;
}) {
  const theme = useAppTheme();
  const uid = state.currentUserId();
  // The user's own profile has their saved posts beside the grid.
  const ownSaved = state.isOwnProfile && uid !== null;
  const tabText = (on: boolean) => [
    styles.allPosts,
    { color: on ? theme.colors.text : theme.colors.mutedText, fontFamily: theme.textFontFamily },
  ];
  return (
    <View>
      <View style={styles.postsBar}>
        {ownSaved ? (
          <View style={styles.tabs} accessibilityRole="tablist">
            <Pressable
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === 'posts' }}
              onPress={() => setTab('posts')}
              style={styles.tab}
            >
              <Text style={tabText(tab === 'posts')}>All Posts</Text>
            </Pressable>
            <Pressable
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === 'saved' }}
              onPress={() => setTab('saved')}
              style={styles.tab}
            >
              <Text style={tabText(tab === 'saved')}>Saved</Text>
            </Pressable>
          </View>
        ) : (
          <Text style={[styles.allPosts, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>All Posts</Text>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="All Posts"
          testID="all-posts-button"
          onPress={() => void state.openAllPosts()}
          style={touchTarget}
        >
          <MaterialIcons name="grid-on" size={24} color={theme.colors.icon} />
        </Pressable>
      </View>
      {ownSaved && tab === 'saved' ? (
        <SavedGrid uid={uid} />
      ) : (
        <StreamGridWrapper list={grid} itemBuilder={(post) => <PostTile post={post} ownerName={ownerName} />} />
      )}
    </View>
  );
}

/** The pinned bar the header collapses into: the small picture and the name. */
function CollapsedHeader({ user, progress }: { user: UserModel; progress: Animated.AnimatedInterpolation<number> }) {
  const theme = useAppTheme();
  const style = useMemo(
    () => ({ opacity: progress, transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] }) }] }),
    [progress],
  );
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.collapsed, { backgroundColor: theme.colors.background, borderBottomColor: theme.colors.border }, style]}
    >
      <Avatar url={user.photoUrl} name={user.username} label={user.username ?? undefined} size={28} />
      <Text numberOfLines={1} style={[styles.collapsedName, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>
        {user.username ?? ''}
      </Text>
    </Animated.View>
  );
}

/** The header scrolls away into a pinned bar with the picture and name, and stretches when pulled down. */
function useHeaderScroll(onScrolled: (e: NativeSyntheticEvent<NativeScrollEvent>) => void) {
  const scrollY = useRef(new Animated.Value(0)).current;
  const headerHeight = useRef(new Animated.Value(1)).current;
  return useMemo(() => {
    // The scroll in header heights, so a header that grows or shrinks needs no new curves.
    const scrolled = Animated.divide(scrollY, headerHeight);
    return {
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: nativeDriver,
        listener: onScrolled,
      }),
      onHeaderLayout: (e: LayoutChangeEvent) => headerHeight.setValue(Math.max(1, e.nativeEvent.layout.height)),
      collapsed: scrolled.interpolate({ inputRange: [0.6, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
      // Only a pull past the top (a negative offset) moves it: up by half the pull, and larger by the pull's share of its height.
      stretch: {
        transform: [
          { translateY: scrollY.interpolate({ inputRange: [-1, 0], outputRange: [-0.5, 0], extrapolateRight: 'clamp' }) },
          { scale: scrolled.interpolate({ inputRange: [-1, 0], outputRange: [2, 1], extrapolateRight: 'clamp' }) },
        ],
      },
    };
  }, [scrollY, headerHeight, onScrolled]);
}

/** One user's profile: live header and counts, follow actions, and the grid of their posts. */
export function Profile({ profileId }: { profileId: string }) {
  const theme = useAppTheme();
  const state = useScreenState(() => new ProfileState(profileId));
  const [sheet, setSheet] = useState<FollowLabel | null>(null);
  const { record: user } = useLiveRecord(userRecord(profileId));
  // A profile pushed over another page can go back to it; the main navigation's own one cannot.
  const [pushed] = useState(canGoBack);
  useEffect(() => void state.checkIfFollowing(), [state]);
  const [tab, setTab] = useState<PostsTab>('posts');
  const grid = usePagedList(postsPagesOf(profileId, state.currentUserId()));
  // The grid is the end of the page: reaching it reads the next page of posts.
  const end = useEndReached(tab === 'posts' ? () => void grid.loadMore() : undefined);
  const { onScroll, onHeaderLayout, collapsed, stretch } = useHeaderScroll(end.onScroll);
  const openFromSheet = (userId: string | null) => {
    setSheet(null);
    state.openProfile(userId);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-Profile">
      <AppBar
        title="VEXA"
        actions={
          pushed && (
            <Pressable accessibilityRole="button" accessibilityLabel="Back" testID="profile-back" onPress={goBack} style={touchTarget}>
              <MaterialIcons name="close" size={24} color={theme.appBar.iconColor} />
            </Pressable>
          )
        }
      />
      {user === null ? (
        <AccountGone />
      ) : (
        <View style={styles.page}>
          <Animated.ScrollView
            alwaysBounceVertical
            contentContainerStyle={styles.scroll}
            testID="profile-scroll"
            onScroll={onScroll}
            onLayout={end.onLayout}
            onContentSizeChange={end.onContentSizeChange}
            scrollEventThrottle={16}
          >
            {user && (
              <Animated.View style={stretch} onLayout={onHeaderLayout}>
                <Header state={state} user={user} onShowSheet={setSheet} />
              </Animated.View>
            )}
            <PostsSection state={state} grid={grid} tab={tab} setTab={setTab} ownerName={user?.username} />
          </Animated.ScrollView>
          {user && <CollapsedHeader user={user} progress={collapsed} />}
        </View>
      )}
      {sheet && <FollowSheet profileId={profileId} label={sheet} onClose={() => setSheet(null)} onOpen={openFromSheet} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingBottom: 96 },
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  firstRow: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginLeft: 14 },
  nameLine: { flexDirection: 'row', alignItems: 'baseline' },
  username: { fontSize: 20, fontWeight: '700', flexShrink: 1 },
  // A long handle gives way to the name rather than squeezing it out.
  handle: { fontSize: 15, marginLeft: 6, flexShrink: 4 },
  bio: { marginTop: 10, fontSize: 14 },
  counts: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', marginTop: 14 },
  count: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  countNumber: { fontSize: 18, fontWeight: '700' },
  countLabel: { fontSize: 13 },
  vline: { width: StyleSheet.hairlineWidth, height: 28 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  coins: { flexDirection: 'row', alignItems: 'center' },
  postsBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  allPosts: { fontSize: 16, fontWeight: '700' },
  tabs: { flexDirection: 'row' },
  tab: { minHeight: 48, justifyContent: 'center', marginRight: 20 },
  collapsed: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  collapsedName: { marginLeft: 10, fontSize: 15, fontWeight: '700', flex: 1 },
});
