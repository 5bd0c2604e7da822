// The accounts the signed-in user blocked, newest first, each with "Unblock".
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { Avatar } from '@/components/Avatar';
import { CircularProgress } from '@/components/circularProgress';
import { backend } from '@/services/backend';
import { useLiveRecords } from '@/services/liveQuery';
import { type BlockedAccount, blockedAccountsOf } from '@/services/queries';
import { session } from '@/services/session';
import { log } from '@/utils/log';
import { showInSnackBar } from '@/utils/showInSnackBar';
import { useAppTheme } from '@/utils/theme';

// The name kept with the block: no read per row, and it stays for an account deleted since.
function BlockedRow({ account }: { account: BlockedAccount }) {
  const theme = useAppTheme();
  const name = account.username;
  const [busy, setBusy] = useState(false);
  const unblock = async () => {
    setBusy(true);
    try {
      await backend.blocks.unblock(account.id);
      showInSnackBar(`${name} is unblocked.`);
    } catch (err) {
      log('Error unblocking: ' + String(err));
      showInSnackBar(`Could not unblock ${name}. Try again.`);
      setBusy(false);
    }
  };
  return (
    <View style={[styles.row, { borderColor: theme.colors.border }]} testID={`blocked-${account.id}`}>
      <Avatar url={null} name={name} size={40} />
      <Text numberOfLines={1} style={[styles.name, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>
        {name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Unblock ${name}`}
        disabled={busy}
        onPress={() => void unblock()}
        style={[styles.unblock, { borderColor: theme.colors.secondary }]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={theme.colors.secondary} />
        ) : (
          <Text style={{ color: theme.colors.accentText }}>Unblock</Text>
        )}
      </Pressable>
    </View>
  );
}

export function BlockedAccounts() {
  const theme = useAppTheme();
  const uid = session.currentUser()?.uid ?? null;
  const { records, loading, error } = useLiveRecords(uid ? blockedAccountsOf(uid) : null);
  const text = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  let body;
  if (error) body = <Text style={[styles.center, text]}>Could not load the blocked accounts. Try again later.</Text>;
  else if (loading) body = <CircularProgress />;
  else if (records.length === 0) body = <Text style={[styles.center, text]}>You haven't blocked anyone.</Text>;
  else body = <FlatList data={records} keyExtractor={(a) => a.id} renderItem={({ item }) => <BlockedRow account={item} />} />;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="blocked-accounts-screen">
      <AppBar title="Blocked accounts" />
      <View style={styles.page}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { textAlign: 'center', marginTop: 48, fontSize: 16, paddingHorizontal: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { flex: 1, marginLeft: 12, fontSize: 16 },
  unblock: {
    minHeight: 36,
    minWidth: 88,
    borderWidth: 1,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
