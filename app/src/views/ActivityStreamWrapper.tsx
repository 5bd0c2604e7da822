import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { circularProgress } from '@/components/circularProgress';
import { type LiveSource, useLiveRecords } from '@/services/liveQuery';
import { useViewerFilter } from '@/services/useViewerFilter';
import { useAppTheme } from '@/utils/theme';

export interface ActivityStreamWrapperProps<R> {
  /** A live query's records, in the order they are shown. */
  stream: LiveSource<R[]>;
  itemBuilder: (record: R) => ReactElement;
  keyOf: (record: R) => string;
  /** Who caused a row; rows of accounts the viewer blocked do not show. */
  actorOf?: (record: R) => string | null;
}

/** A live list: a spinner until the first result, "No Recent Activities" when empty, rows with thin dividers. */
export function ActivityStreamWrapper<R>({ stream, itemBuilder, keyOf, actorOf }: ActivityStreamWrapperProps<R>) {
  const theme = useAppTheme();
  const live = useLiveRecords(stream);
  const { loading } = live;
  const filter = useViewerFilter();
  const records = actorOf ? live.records.filter((r) => !filter.hidesUser(actorOf(r))) : live.records;
  if (loading) return <View style={styles.spinner}>{circularProgress()}</View>;
  if (records.length === 0) {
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
    />
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
  empty: { alignItems: 'center', paddingTop: 250 },
  divider: { height: StyleSheet.hairlineWidth },
});
