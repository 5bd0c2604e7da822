import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { circularProgress } from '@/components/circularProgress';
import type { PageSource } from '@/services/PagedList';
import { usePagedList } from '@/services/usePagedList';
import { useViewerFilter } from '@/services/useViewerFilter';
import { useAppTheme } from '@/utils/theme';
import { PageFooter } from '@/views/PageFooter';

export interface ActivityStreamWrapperProps<R> {
  /** The records in the order they are shown: the newest page live, older ones as the list reaches them. */
  pages: PageSource<R>;
  itemBuilder: (record: R) => ReactElement;
  keyOf: (record: R) => string;
  /** Who caused a row; rows of accounts the viewer blocked do not show. */
  actorOf?: (record: R) => string | null;
}

/** A paged list: a spinner until the first result, "No Recent Activities" when empty, rows with thin dividers. */
export function ActivityStreamWrapper<R>({ pages, itemBuilder, keyOf, actorOf }: ActivityStreamWrapperProps<R>) {
  const theme = useAppTheme();
  const list = usePagedList(pages);
  const filter = useViewerFilter();
  const all = list.records();
  const records = actorOf ? all.filter((r) => !filter.hidesUser(actorOf(r))) : all;
  if (list.loading) return <View style={styles.spinner}>{circularProgress()}</View>;
  if (records.length === 0 && (list.atEnd || !list.ready)) {
    return (
      <View style={styles.empty}>
        <Text style={{ color: theme.colors.text, fontFamily: theme.textFontFamily }}>No Recent Activities</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="activity-list"
      data={records}
      keyExtractor={keyOf}
      renderItem={({ item }) => itemBuilder(item)}
      ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: theme.colors.border }]} />}
      onEndReached={() => void list.loadMore()}
      onEndReachedThreshold={0.5}
      ListFooterComponent={<PageFooter list={list} />}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
  empty: { alignItems: 'center', paddingTop: 250 },
  divider: { height: StyleSheet.hairlineWidth },
});
