import { memo, type ReactElement, useMemo } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type RefreshControlProps,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { PostModel } from '@/models/PostModel';
import { usePictureLabel } from '@/services/usePictureLabel';
import { useAppTheme } from '@/utils/theme';

const MOSAIC_COLUMNS = 4;
const MOSAIC_GAP = 4;
const EDGE = 8;

/** One post of the mosaic: its picture on a rounded card, at most 200 high; a tap opens it. */
const PostCell = memo(function PostCell({
  post,
  onOpen,
  width,
  height,
  highlighted,
}: {
  post: PostModel | undefined;
  onOpen: (post: PostModel) => void;
  width: number;
  height: number;
  highlighted: boolean;
}) {
  const box = { width, height };
  if (!post) return <View style={box} />;
  return <PostCellCard post={post} onOpen={onOpen} box={box} highlighted={highlighted} />;
});

function PostCellCard({
  post,
  onOpen,
  box,
  highlighted,
}: {
  post: PostModel;
  onOpen: (post: PostModel) => void;
  box: { width: number; height: number };
  highlighted: boolean;
}) {
  const theme = useAppTheme();
  const label = usePictureLabel(post);
  return (
    <Pressable
      testID={`discover-post-${post.postId}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onOpen(post)}
      style={[styles.card, box, { backgroundColor: theme.colors.card }, highlighted && { borderColor: theme.colors.secondary }]}
    >
      <CachedImage
        imageUrl={PostModel.displayPicture(post)}
        recyclingKey={post.postId}
        label={label}
        style={[styles.picture, { maxHeight: 200 }]}
      />
    </Pressable>
  );
}

/** The groups of four, by the index of their first post. */
function groupStarts(count: number): number[] {
  const starts: number[] = [];
  for (let i = 0; i < count; i += 4) starts.push(i);
  return starts;
}

export interface DiscoverMosaicProps {
  posts: PostModel[];
  currentIndex: number;
  onOpen: (post: PostModel) => void;
  /** Shown instead of the grid when there are no posts. */
  empty: ReactElement;
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * The quilted mosaic: four columns, and the tiles in groups of four repeated down the list, sized
 * (rows × columns) 2×2, 1×1, 1×1, 1×2. Each group fills a block two cells high and is one row of the
 * list, so a long search result only builds the rows near the screen.
 */
export function DiscoverMosaic({ posts, currentIndex, onOpen, empty, refreshControl, onScroll }: DiscoverMosaicProps) {
  const { width } = useWindowDimensions();
  const cell = (width - EDGE * 2 - MOSAIC_GAP * (MOSAIC_COLUMNS - 1)) / MOSAIC_COLUMNS;
  const big = cell * 2 + MOSAIC_GAP;
  const starts = useMemo(() => groupStarts(posts.length), [posts.length]);
  const tile = (i: number, w: number, h: number) => (
    <PostCell key={posts[i]?.postId ?? `gap-${i}`} post={posts[i]} onOpen={onOpen} width={w} height={h} highlighted={i === currentIndex} />
  );
  return (
    <FlatList
      testID="discover-mosaic"
      accessibilityLabel={`${posts.length} posts`}
      data={starts}
      // The highlight moves between rows: they redraw when it does.
      extraData={`${currentIndex}:${posts.length}`}
      keyExtractor={(g) => posts[g]?.postId || `group-${g}`}
      renderItem={({ item: g }) => (
        <View style={styles.group}>
          {tile(g, big, big)}
          <View style={styles.side}>
            <View style={styles.pair}>
              {tile(g + 1, cell, cell)}
              {tile(g + 2, cell, cell)}
            </View>
            {tile(g + 3, big, cell)}
          </View>
        </View>
      )}
      ItemSeparatorComponent={Gap}
      // A row is about half a screen high: a few rows fill the first frame.
      initialNumToRender={4}
      windowSize={7}
      ListEmptyComponent={empty}
      contentContainerStyle={styles.grid}
      alwaysBounceVertical
      refreshControl={refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={32}
      keyboardShouldPersistTaps="handled"
    />
  );
}

function Gap() {
  return <View style={{ height: MOSAIC_GAP }} />;
}

const styles = StyleSheet.create({
  grid: { flexGrow: 1, paddingHorizontal: EDGE, paddingBottom: 16 },
  group: { flexDirection: 'row', gap: MOSAIC_GAP },
  side: { gap: MOSAIC_GAP },
  pair: { flexDirection: 'row', gap: MOSAIC_GAP },
  card: { borderRadius: 10, overflow: 'hidden', borderWidth: 2, borderColor: 'transparent', justifyContent: 'flex-end' },
  picture: { width: '100%', height: '100%' },
});
