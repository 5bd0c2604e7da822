import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { BottomSheetCard } from '@/components/BottomSheetCard';
import { FadingCircle } from '@/components/circularProgress';
import type { UserModel } from '@/models/UserModel';
import type { UserPostState } from '@/views/post/UserPostState';

type Result = { users: UserModel[] } | { error: unknown };

/** The people who like a post, read once when the sheet opens. */
export function LikesSheet({ state, onClose }: { state: UserPostState; onClose: () => void }) {
  const [result, setResult] = useState<Result | null>(null);
  useEffect(() => {
    let open = true;
    state.getLikes().then(
      (users) => open && setResult({ users }),
      (error: unknown) => open && setResult({ error }),
    );
    return () => {
      open = false;
    };
  }, [state]);

  let body;
  if (result === null) {
    body = (
      <View style={styles.center}>
        <FadingCircle />
      </View>
    );
  } else if ('error' in result) {
    body = <Text style={styles.text}>{'Error: ' + result.error}</Text>;
  } else if (result.users.length === 0) {
    body = <Text style={styles.text}>No likes yet</Text>;
  } else {
    body = result.users.map((user, i) => (
      <View key={`${user.id ?? ''}-${i}`} style={styles.row} testID="liker-row">
        <Avatar url={user.photoUrl} name={user.username} label={user.username ?? undefined} size={36} />
        <Text style={[styles.text, styles.name]}>{user.username ?? ''}</Text>
      </View>
    ));
  }
  return (
    <BottomSheetCard onClose={onClose} testID="likes-sheet">
      <Text style={styles.title}>Likes</Text>
      {body}
    </BottomSheetCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: '#000000', marginBottom: 12 },
  center: { alignItems: 'center', paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  text: { fontSize: 15, color: '#000000' },
  name: { marginLeft: 12 },
});
