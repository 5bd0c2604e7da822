import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import type { PostModel } from '@/models/PostModel';
import { UserModel } from '@/models/UserModel';
import { useLiveDoc } from '@/services/liveQuery';
import { ownerDoc } from '@/services/queries';
import { relativeTime } from '@/utils/relativeTime';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';

/** The owner (live from their user document) with the post's prompt, and the post's age below. */
export function OwnerLine({ post, onShowProfile }: { post: PostModel; onShowProfile: (userId: string) => void }) {
  const theme = useAppTheme();
  const { doc } = useLiveDoc(post.ownerId === '' ? null : ownerDoc(post.ownerId));
  const owner = useMemo(() => {
    if (!doc) return undefined;
    try {
      return UserModel.fromJson(doc.data() ?? {});
    } catch {
      return UserModel.fromJson({});
    }
  }, [doc]);
  const font = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  return (
    <View style={styles.header} testID="owner-line">
      {owner ? (
        <Pressable
          style={[touchTarget, styles.line]}
          accessibilityRole="button"
          onPress={() => onShowProfile(post.ownerId)}
          testID="owner-button"
        >
          <Avatar url={owner.photoUrl} size={44} />
          <View style={styles.names}>
            <Text style={[styles.name, font]} numberOfLines={1}>
              {owner.username ?? ''}
            </Text>
            {post.prompt ? (
              <Text style={[styles.prompt, font]} testID="owner-prompt">
                {'Prompt: ' + post.prompt}
              </Text>
            ) : null}
          </View>
        </Pressable>
      ) : null}
      <Text style={[styles.age, { color: theme.colors.mutedText }]}>{relativeTime(post.timestamp)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center' },
  names: { marginLeft: 10, flex: 1 },
  name: { fontWeight: '700', fontSize: 15 },
  prompt: { fontSize: 13, marginTop: 2 },
  age: { fontSize: 12, marginTop: 6 },
});
