import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { useLiveRecord } from '@/services/liveQuery';
import { savedPost } from '@/services/queries';
import { useSession } from '@/services/session';
import { useAppTheme } from '@/utils/theme';
import { toggleSaved } from '@/views/post/savePost';

/** The viewer's bookmark: saves the post, or unsaves it once saved. */
export function SaveButton({ postId }: { postId: string }) {
  const theme = useAppTheme();
  const uid = useSession()?.uid ?? null;
  const { record, loading } = useLiveRecord(uid ? savedPost(uid, postId) : null);
  const saved = record === true;
  return (
    <Pressable
      testID="save-button"
      accessibilityRole="button"
      accessibilityLabel={saved ? 'Unsave' : 'Save'}
      accessibilityState={{ selected: saved }}
      disabled={loading || !uid}
      hitSlop={8}
      onPress={() => void toggleSaved(postId, saved)}
      style={styles.button}
    >
      <MaterialIcons name={saved ? 'bookmark' : 'bookmark-border'} size={26} color={theme.colors.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
