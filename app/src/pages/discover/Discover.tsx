import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/components/AppBar';
import { Avatar } from '@/components/Avatar';
import { circularProgress } from '@/components/circularProgress';
import type { PostModel } from '@/models/PostModel';
import type { UserModel } from '@/models/UserModel';
import { DiscoverMosaic } from '@/pages/discover/DiscoverMosaic';
import { DiscoverState } from '@/pages/discover/DiscoverState';
import { usePullToRefresh } from '@/platform/pullToRefresh';
import { discoverDocumentsRead } from '@/services/DiscoverService';
import { useViewerFilter } from '@/services/useViewerFilter';
import { appConfig } from '@/utils/config';
import { push } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';
import { useScreenState } from '@/utils/useNotifier';

type Tab = 'Posts' | 'People';
const TABS: Tab[] = ['Posts', 'People'];

// Local builds let the benchmark count what the page reads.
if (appConfig().backend === 'emulators') (globalThis as { __vexaDiscoverReads?: () => number }).__vexaDiscoverReads = discoverDocumentsRead;

function showProfile(userId: string | null): void {
  if (userId) push('Profile', { profileId: userId });
}

function openPost(post: PostModel): void {
  push('ViewImage', { postId: post.postId });
}

function CenteredText({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.center}>
      <Text style={{ color: theme.colors.text, fontFamily: theme.textFontFamily }}>{text}</Text>
    </View>
  );
}

function UserCard({ user }: { user: UserModel }) {
  const theme = useAppTheme();
  return (
    <Pressable testID="discover-user" accessibilityRole="button" onPress={() => showProfile(user.id)} style={styles.userRow}>
      <Avatar url={user.photoUrl} name={user.username} label={user.username ?? undefined} size={44} />
      <View style={styles.userText}>
        <Text numberOfLines={1} style={[styles.userName, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>
          {user.username ?? 'Unknown'}
        </Text>
        <Text numberOfLines={1} style={{ color: theme.colors.mutedText, fontFamily: theme.textFontFamily }}>
          {user.bio ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

function PostsTab({ state }: { state: DiscoverState }) {
  const theme = useAppTheme();
  const pull = usePullToRefresh(() => void state.refreshPosts(), theme.colors.secondary);
  const filter = useViewerFilter();
  const posts = useMemo(() => state.filteredPosts.filter((p) => !filter.hidesUser(p.ownerId)), [state.filteredPosts, filter]);
  const shown = posts.length;
  // The highlight runs while there are posts to move across, and stops when the page closes.
  useEffect(() => {
    if (shown === 0) return;
    state.startTimer();
    return () => state.stopTimer();
  }, [state, shown]);

  if (state.isLoading || state.searching) return <View style={styles.center}>{circularProgress()}</View>;
  return (
    <View style={styles.fill} {...pull.containerProps}>
      {pull.indicator}
      <DiscoverMosaic
        posts={posts}
        currentIndex={state.currentIndex}
        onOpen={openPost}
        empty={<CenteredText text="No posts found." />}
        refreshControl={pull.refreshControl}
        onScroll={(e) => pull.onScrollOffset(e.nativeEvent.contentOffset.y)}
      />
    </View>
  );
}

function PeopleTab({ state }: { state: DiscoverState }) {
  const filter = useViewerFilter();
  const users = useMemo(() => state.filteredUsers.filter((u) => !filter.hidesUser(u.id)), [state.filteredUsers, filter]);
  if (users.length === 0) return <CenteredText text="No users found." />;
  return (
    <FlatList
      testID="discover-people"
      data={users}
      keyExtractor={(u, i) => u.id ?? `user-${i}`}
      renderItem={({ item }) => <UserCard user={item} />}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** The "Search" page: a random pick of recent posts, and a search over posts and people. */
export function Discover() {
  const theme = useAppTheme();
  const state = useScreenState(() => new DiscoverState(appConfig().discoverPageSize));
  const [tab, setTab] = useState<Tab>('Posts');
  useEffect(() => state.initState(), [state]);
  const text = { color: theme.colors.text, fontFamily: theme.textFontFamily };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="page-Search">
      <AppBar title="VEXA" />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((t) => (
          <Pressable
            key={t}
            testID={`discover-tab-${t}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === t }}
            onPress={() => setTab(t)}
            style={[touchTarget, styles.tab, tab === t && { borderBottomColor: theme.colors.accentText }]}
          >
            <Text style={[styles.tabLabel, text, tab !== t && { color: theme.colors.mutedText }]}>{t}</Text>
          </Pressable>
        ))}
      </View>
      <SafeAreaView edges={['left', 'right']} style={styles.fill}>
        <View style={[styles.search, { backgroundColor: theme.dark ? theme.colors.surface : SEARCH_LIGHT }]}>
          <MaterialIcons name="search" size={22} color={theme.colors.mutedText} />
          <TextInput
            testID="discover-search"
            accessibilityLabel="Search"
            style={[styles.searchInput, text]}
            placeholder="Search for posts, people, or prompts..."
            placeholderTextColor={theme.colors.mutedText}
            value={state.searchText}
            onChangeText={(t) => state.onSearchChanged(t)}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
          />
        </View>
        <View style={styles.fill}>{tab === 'Posts' ? <PostsTab state={state} /> : <PeopleTab state={state} />}</View>
      </SafeAreaView>
    </View>
  );
}

// The search field's grey in the light theme; the dark theme's raised surface in the dark one.
const SEARCH_LIGHT = '#EEEEEE';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  scrollContent: { flexGrow: 1 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabLabel: { fontSize: 15, fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 14,
    borderRadius: 24,
  },
  searchInput: { flex: 1, minHeight: 48, fontSize: 15, paddingVertical: 10, paddingHorizontal: 8, outlineWidth: 0 },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  userText: { flex: 1, marginLeft: 12 },
  userName: { fontSize: 15, fontWeight: '700' },
});
