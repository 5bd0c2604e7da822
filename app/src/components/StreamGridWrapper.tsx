import type { DocumentData, QueryDocumentSnapshot, QuerySnapshot } from 'firebase/firestore';
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { type LiveSource, useLiveQuery } from '@/utils/liveQuery';
import { useAppTheme } from '@/utils/theme';
import { circularProgress } from '@/views/circularProgress';

export const GRID_COLUMNS = 3;

export interface StreamGridWrapperProps {
  /** A live query of post documents (see utils/queries). */
  source: LiveSource<QuerySnapshot<DocumentData>> | null;
  itemBuilder: (doc: QueryDocumentSnapshot<DocumentData>) => ReactNode;
  /** False (the default): the grid takes its content's height and scrolls with the page around it. */
  scrollEnabled?: boolean;
}

/** A grid of three columns over a live query, one cell per document in query order. */
export function StreamGridWrapper({ source, itemBuilder, scrollEnabled = false }: StreamGridWrapperProps) {
  const theme = useAppTheme();
  const { docs, loading } = useLiveQuery(source);
  if (loading) return <View style={styles.spinner}>{circularProgress()}</View>;
  if (docs.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={{ color: theme.colors.text, fontFamily: theme.textFontFamily }}>No Posts</Text>
      </View>
    );
  }
  if (scrollEnabled) {
    return (
      <FlatList
        data={docs}
        numColumns={GRID_COLUMNS}
        keyExtractor={(d) => d.id}
        renderItem={({ item }) => <View style={styles.cell}>{itemBuilder(item)}</View>}
      />
    );
  }
  const rows: QueryDocumentSnapshot<DocumentData>[][] = [];
  for (let i = 0; i < docs.length; i += GRID_COLUMNS) rows.push(docs.slice(i, i + GRID_COLUMNS));
  return (
    <View testID="stream-grid">
      {rows.map((row) => (
        <View key={row[0].id} style={styles.row}>
          {row.map((d) => (
            <View key={d.id} style={styles.cell}>
              {itemBuilder(d)}
            </View>
          ))}
          {Array.from({ length: GRID_COLUMNS - row.length }, (_, i) => (
            <View key={`gap-${i}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { minHeight: 120 },
  empty: { minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  cell: { flex: 1 / GRID_COLUMNS },
});
