import { type ReactElement, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { circularProgress } from '@/components/circularProgress';
import type { CommentEntry } from '@/models/CommentEntry';
import { type LiveSource, useLiveRecords } from '@/services/liveQuery';
import { useViewerFilter } from '@/services/useViewerFilter';
import { useAppTheme } from '@/utils/theme';

export interface CommentsStreamWrapperProps {
  /** The comments, live, newest first. */
  stream: LiveSource<CommentEntry[]>;
  itemBuilder: (entry: CommentEntry) => ReactElement | null;
  scrollDirection?: 'vertical' | 'horizontal';
  /**
   * Newest at the bottom, oldest at the top, and the list opens on the newest: only the rows near the
   * screen are built, however long the thread.
   */
  reverse?: boolean;
  /** What scrolls above the comments (the post). */
  header?: ReactElement;
  /** What scrolls below them. */
  footer?: ReactElement;
  /** Rows are separated by a thin divider. */
  separated?: boolean;
  /** Shown under the header when there are no comments; null for nothing. */
  emptyText?: string | null;
  testID?: string;
}

/** A post's comments from a live query, in one virtualised list with what scrolls around them. */
export function CommentsStreamWrapper({
  stream,
  itemBuilder,
  scrollDirection = 'vertical',
  reverse = false,
  header,
  footer,
  separated = true,
  emptyText = 'No comments',
  testID,
}: CommentsStreamWrapperProps) {
  const theme = useAppTheme();
  const live = useLiveRecords(stream);
  const { loading } = live;
  // Comments of accounts the viewer blocked do not show.
  const filter = useViewerFilter();
  const records = useMemo(() => live.records.filter((c) => !filter.hidesUser(c.record.userId)), [live.records, filter]);
  const renderItem: ListRenderItem<CommentEntry> = useCallback(({ item }) => itemBuilder(item), [itemBuilder]);

  const status = loading ? (
    <View style={styles.loading}>{circularProgress()}</View>
  ) : records.length === 0 && emptyText !== null ? (
    <Text testID="no-comments" style={[styles.empty, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>
      {emptyText}
    </Text>
  ) : null;
  const above = (
    <View>
      {header}
      {status}
    </View>
  );

  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={records}
      keyExtractor={keyOf}
      renderItem={renderItem}
      horizontal={scrollDirection === 'horizontal'}
      inverted={reverse}
      // An inverted list draws its footer at the top.
      ListHeaderComponent={reverse ? footer : above}
      ListFooterComponent={reverse ? above : footer}
      ItemSeparatorComponent={separated ? Separator : undefined}
      // A short thread stays under the post instead of sinking to the bottom of the screen.
      contentContainerStyle={reverse ? styles.fromTop : undefined}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

const keyOf = (entry: CommentEntry) => entry.id;

function Separator() {
  const theme = useAppTheme();
  return <View style={[styles.separator, { backgroundColor: theme.colors.border }]} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  fromTop: { flexGrow: 1, justifyContent: 'flex-end' },
  loading: { height: 80 },
  empty: { marginTop: 20, textAlign: 'center', fontSize: 14 },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: 10 },
});
