import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PostModel } from '@/models/PostModel';
import { useLiveDoc, useLiveRecord } from '@/services/liveQuery';
import { ownerDoc, postRecord } from '@/services/queries';
import { useViewerFilter } from '@/services/useViewerFilter';
import { useAppTheme } from '@/utils/theme';

function nameIn(data: Record<string, unknown> | undefined): string | null {
  const name = data?.username;
  return typeof name === 'string' ? name : null;
}

/**
 * The post's remix ties: which post it was made from (live, so a deleted source says so at once) and,
 * for a post with a prompt, "Use this prompt". A source by an account the viewer blocked is not shown.
 */
export function RemixBand({
  post,
  onUsePrompt,
  onOpenSource,
}: {
  post: PostModel;
  onUsePrompt: (ownerName: string) => void;
  onOpenSource: (postId: string) => void;
}) {
  const theme = useAppTheme();
  // The owner line reads the same document: one listener for both.
  const { doc: owner } = useLiveDoc(post.ownerId === '' ? null : ownerDoc(post.ownerId));
  const remixLine = post.remixOf ? <SourceLine sourceId={post.remixOf} onOpen={onOpenSource} /> : null;
  if (!post.prompt && !remixLine) return null;
  return (
    <View style={styles.band}>
      {remixLine}
      {post.prompt ? (
        <Pressable
          testID="use-prompt-button"
          accessibilityRole="button"
          onPress={() => onUsePrompt(nameIn(owner?.data()) ?? '')}
          style={[styles.usePrompt, { borderColor: theme.colors.secondary }]}
        >
          <MaterialIcons name="autorenew" size={18} color={theme.colors.secondary} />
          <Text style={[styles.usePromptText, { color: theme.colors.secondary, fontFamily: theme.textFontFamily }]}>Use this prompt</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function SourceLine({ sourceId, onOpen }: { sourceId: string; onOpen: (postId: string) => void }) {
  const theme = useAppTheme();
  const filter = useViewerFilter();
  const sourceQuery = useMemo(() => postRecord(sourceId), [sourceId]);
  const { record: source, error } = useLiveRecord(sourceQuery);
  const ownerId = source?.ownerId ?? '';
  const { doc: owner } = useLiveDoc(ownerId === '' ? null : ownerDoc(ownerId));
  const font = { color: theme.colors.mutedText, fontFamily: theme.textFontFamily };

  // A hidden source cannot be read by others: to them it is gone as well.
  if (source === null || error) {
    return (
      <Text style={[styles.source, styles.gone, font]} testID="remix-source-gone">
        Original post removed
      </Text>
    );
  }
  if (!source || filter.hidesUser(source.ownerId) || !owner) return null;
  const name = nameIn(owner.data()) ?? 'Deleted user';
  return (
    <Pressable testID="remix-source" accessibilityRole="link" onPress={() => onOpen(source.postId || sourceId)} style={styles.sourceTarget}>
      <Text style={[styles.source, styles.link, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>
        {`Remix of ${name}'s post`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: 12, paddingBottom: 8, alignItems: 'flex-start' },
  source: { fontSize: 14 },
  gone: { marginBottom: 8 },
  link: { textDecorationLine: 'underline' },
  sourceTarget: { minHeight: 48, justifyContent: 'center', marginBottom: 4 },
  usePrompt: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 14,
    // A touch target of 48 at least.
    minHeight: 48,
  },
  usePromptText: { marginLeft: 6, fontSize: 14, fontWeight: '600' },
});
