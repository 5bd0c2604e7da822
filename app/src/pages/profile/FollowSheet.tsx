import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { BottomSheetCard } from '@/components/BottomSheetCard';
import { circularProgress } from '@/components/circularProgress';
import { UserModel } from '@/models/UserModel';
import { backend } from '@/services/backend';
import { followerPagesOf, followingPagesOf } from '@/services/pageQueries';
import { usePagedList } from '@/services/usePagedList';
import { useAppTheme } from '@/utils/theme';
import { PageFooter } from '@/views/PageFooter';

export type FollowLabel = 'Followers' | 'Following';

/** One follower or followed user, read once: a spinner while waiting, nothing when unreadable. */
function UserRow({ userId, onOpen }: { userId: string; onOpen: (userId: string | null) => void }) {
  const [user, setUser] = useState<UserModel | null | undefined>(undefined);
  const theme = useAppTheme();
  useEffect(() => {
    let live = true;
    void backend.users.fetchUser(userId).then((u) => live && setUser(u));
    return () => {
      live = false;
    };
  }, [userId]);
  if (user === undefined) return <ActivityIndicator style={styles.rowSpinner} />;
  if (user === null) return <View style={styles.emptyRow} />;
  // Without a picture the avatar shows the first letter of the name, or "U".
  const shown = UserModel.fromJson({ username: user.username || 'U', photoUrl: user.photoUrl ?? '' });
  return (
    <Pressable testID="follow-row" accessibilityRole="button" onPress={() => onOpen(user.id)} style={styles.row}>
      <Avatar url={shown.photoUrl} name={shown.username} label={shown.username ?? undefined} size={40} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>
          {user.username ?? 'Username'}
        </Text>
        <Text numberOfLines={1} style={{ color: theme.colors.mutedText, fontFamily: theme.textFontFamily }}>
          {user.bio ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/** The followers or the followed users of `profileId` in a bottom sheet: the first page live, more as it is scrolled. */
export function FollowSheet({
  profileId,
  label,
  onClose,
  onOpen,
}: {
  profileId: string;
  label: FollowLabel;
  onClose: () => void;
  onOpen: (userId: string | null) => void;
}) {
  const list = usePagedList(label === 'Followers' ? followerPagesOf(profileId) : followingPagesOf(profileId));
  const ids = list.records();
  const theme = useAppTheme();
  const muted = { color: theme.colors.mutedText, fontFamily: theme.textFontFamily };
  return (
    <BottomSheetCard onClose={onClose} testID="follow-sheet" onEndReached={() => void list.loadMore()}>
      <Text style={[styles.title, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>{label}</Text>
      {list.loading ? (
        <View style={styles.center}>{circularProgress()}</View>
      ) : ids.length === 0 ? (
        <View style={styles.center}>
          <Text style={muted}>{'No ' + label + ' yet'}</Text>
        </View>
      ) : (
        ids.map((id) => <UserRow key={id} userId={id} onOpen={onOpen} />)
      )}
      <PageFooter list={list} />
    </BottomSheetCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, fontWeight: '700' },
  // As tall as a loaded row, so the sheet does not jump, nor look shorter than it is, while rows load.
  rowSpinner: { height: 56, justifyContent: 'center' },
  emptyRow: { height: 0 },
});
