import type { ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { circularProgress } from '@/components/circularProgress';
import type { PostModel } from '@/models/PostModel';
import type { PagedList } from '@/services/PagedList';
import { useViewerFilter } from '@/services/useViewerFilter';
import { useAppTheme } from '@/utils/theme';
import { useNotifier } from '@/utils/useNotifier';
import { PageFooter } from '@/views/PageFooter';

const GRID_COLUMNS = 3;

export interface StreamGridWrapperProps {
  /** The posts, a page at a time (see services/pageQueries, e.g. postsPagesOf). */
  list: PagedList<PostModel>;
  itemBuilder: (post: PostModel) => ReactNode;
  /**
   * False (the default): the grid takes its content's height and scrolls with the page around it,
   * which asks for the next page when it nears its end.
   */
  scrollEnabled?: boolean;
}

// A post's document id is its postId; the position only steps in for a post written without one.
const keyOf = (post: PostModel, index: number) => post.postId || `at-${index}`;

/** A grid of three columns over a paged list of posts, one cell per post in the list's order. */
export function StreamGridWrapper({ list, itemBuilder, scrollEnabled = false }: StreamGridWrapperProps) {
  const theme = useAppTheme();
  const records = useNotifier(list).records();
  // The posts of accounts the viewer blocked do not show.
  const filter = useViewerFilter();
  const posts = records.filter((p) => !filter.hidesUser(p.ownerId));
  if (list.loading) return <View style={styles.spinner}>{circularProgress()}</View>;
  if (posts.length === 0 && (list.atEnd || !list.ready)) {
    return (
      <View style={styles.empty}>
        <Text style={{ color: theme.colors.text, fontFamily: theme.textFontFamily }}>No Posts</Text>
      </View>
    );
  }
  if (scrollEnabled) {
    return (
      <FlatList
        data={posts}
        numColumns={GRID_COLUMNS}
        keyExtractor={keyOf}
        renderItem={({ item }) => <View style={styles.cell}>{itemBuilder(item)}</View>}
        onEndReached={() => void list.loadMore()}
        onEndReachedThreshold={1}
        ListFooterComponent={<PageFooter list={list} />}
      />
    );
  }
  const rows: { key: string; cells: { key: string; post: PostModel }[] }[] = [];
  posts.forEach((post, i) => {
    const cell = { key: keyOf(post, i), post };
    if (i % GRID_COLUMNS === 0) rows.push({ key: cell.key, cells: [cell] });
    else rows[rows.length - 1].cells.push(cell);
  });
  return (
    <View testID="stream-grid">
      {rows.map((row) => (
        <View key={row.key} style={styles.row}>
          {row.cells.map((cell) => (
            <View key={cell.key} style={styles.cell}>
              {itemBuilder(cell.post)}
            </View>
          ))}
          {Array.from({ length: GRID_COLUMNS - row.cells.length }, (_, i) => (
            <View key={`gap-${i}`} style={styles.cell} />
          ))}
        </View>
      ))}
      <PageFooter list={list} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { minHeight: 120 },
  empty: { minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  cell: { flex: 1 / GRID_COLUMNS },
});
