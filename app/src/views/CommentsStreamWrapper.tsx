import { type ReactElement, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { circularProgress } from '@/components/circularProgress';
import type { CommentEntry } from '@/models/CommentEntry';
import type { PageSource } from '@/services/PagedList';
import { usePagedList } from '@/services/usePagedList';
import { useViewerFilter } from '@/services/useViewerFilter';
import { useAppTheme } from '@/utils/theme';
import { PageFooter } from '@/views/PageFooter';

export interface CommentsStreamWrapperProps {
  /** The comments newest first: the newest page live, older ones as the list reaches them. */
  pages: PageSource<CommentEntry>;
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

/** A post's comments, a page at a time, in one virtualised list with what scrolls around them. */
export function CommentsStreamWrapper({
  pages,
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
  const list = usePagedList(pages);
  const { loading } = list;
  const all = list.records();
  // Comments of accounts the viewer blocked do not show.
  const filter = useViewerFilter();
  const records = useMemo(() => all.filter((c) => !filter.hidesUser(c.record.userId)), [all, filter]);
  const renderItem: ListRenderItem<CommentEntry> = useCallback(({ item }) => itemBuilder(item), [itemBuilder]);

  const status = loading ? (
    <View style={styles.loading}>{circularProgress()}</View>
  ) : records.length === 0 && emptyText !== null ? (
    <Text testID="no-comments" style={[styles.empty, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>
      {emptyText}
    </Text>
  ) : null;
  const more = <PageFooter list={list} />;
  // The older pages come in at the far end from the newest: next to the header when the list is reversed.
  const above = (
    <View>
      {header}
      {status}
      {reverse ? more : null}
    </View>
  );
  const below = (
    <View>
      {reverse ? null : more}
      {footer}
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
      ListHeaderComponent={reverse ? below : above}
      ListFooterComponent={reverse ? above : below}
      onEndReached={() => void list.loadMore()}
      onEndReachedThreshold={1}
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
