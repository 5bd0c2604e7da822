import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { CustomImage } from '@/components/CustomImage';
import { PostModel } from '@/models/PostModel';
import { CardGestures } from '@/platform/cardGestures';
import { usePictureLabel } from '@/services/usePictureLabel';
import { useViewerFilter } from '@/services/useViewerFilter';
import { appConfig } from '@/utils/config';
import type { UserPostState } from '@/views/post/UserPostState';

const MAIN_HEIGHT = 400;
const GRID_HEIGHT = 310;
const STRIP_HEIGHT = 100;
const FACE_MS = 300;
const EASING = Easing.inOut(Easing.ease);

interface FacesProps {
  post: PostModel;
  showGrid: boolean;
  randomPictures: readonly string[];
}

/** The main face alone, as every card starts: plain views, nothing animated. */
function StillFace({ post }: { post: PostModel }) {
  const label = usePictureLabel(post);
  return (
    <View style={[styles.area, { height: MAIN_HEIGHT }]}>
      <View style={styles.face} pointerEvents="none" testID="post-main-face">
        <CustomImage
          imageUrl={PostModel.displayPicture(post)}
          height="100%"
          recyclingKey={post.postId}
          label={label}
          testID="post-picture"
        />
      </View>
    </View>
  );
}

/**
 * Both faces, once the card has been swiped: turning between them eases the heights and changes two
 * opacities. Nothing mounts or unmounts on a turn, and no layout animation runs.
 */
function TurningFaces({ post, showGrid, randomPictures }: FacesProps) {
  // One value, 0 for the picture alone and 1 for the grid; the heights follow it, so it cannot run
  // on the native thread.
  const [grid] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const turn = Animated.timing(grid, { toValue: showGrid ? 1 : 0, duration: FACE_MS, easing: EASING, useNativeDriver: false });
    turn.start();
    return () => turn.stop();
  }, [showGrid, grid]);

  const { areaStyle, mainStyle, mainFaceStyle, gridFaceStyle } = useMemo(
    () => ({
      areaStyle: { height: grid.interpolate({ inputRange: [0, 1], outputRange: [MAIN_HEIGHT, GRID_HEIGHT + STRIP_HEIGHT] }) },
      mainStyle: { height: grid.interpolate({ inputRange: [0, 1], outputRange: [MAIN_HEIGHT, GRID_HEIGHT] }) },
      mainFaceStyle: { opacity: grid.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
      gridFaceStyle: { opacity: grid },
    }),
    [grid],
  );
  const placeholder = appConfig().placeholderImageUrl;
  const picture = PostModel.displayPicture(post);
  const label = usePictureLabel(post);

  return (
    <Animated.View style={[styles.area, areaStyle]}>
      <Animated.View style={[styles.face, mainFaceStyle]} pointerEvents="none" testID={showGrid ? undefined : 'post-main-face'}>
        <Animated.View style={mainStyle}>
          <CustomImage imageUrl={picture} height="100%" recyclingKey={post.postId} label={label} testID="post-picture" />
        </Animated.View>
      </Animated.View>
      <Animated.View style={[styles.face, gridFaceStyle]} pointerEvents="none" testID={showGrid ? 'post-grid-face' : undefined}>
        <View style={styles.strip} testID="post-puzzle-strip">
          <CustomImage imageUrl={picture} height={STRIP_HEIGHT} blurRadius={10} />
          <View style={styles.stripLabel} pointerEvents="none">
            <Text style={styles.puzzle}>PUZZLE</Text>
          </View>
        </View>
        <View style={styles.row}>
          <Animated.View style={[styles.twoThirds, mainStyle]}>
            <CustomImage imageUrl={picture} height="100%" recyclingKey={post.postId} label={label} />
          </Animated.View>
          <Animated.View style={[styles.oneThird, mainStyle]}>
            {[0, 1, 2].map((i) => (
              <CustomImage
                key={i}
                imageUrl={randomPictures[i] ?? placeholder}
                height="33.333%"
                recyclingKey={`${post.postId}-${i}`}
                testID={`random-picture-${i}`}
              />
            ))}
          </Animated.View>
        </View>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The post's picture area with its two faces: the picture alone, or (after a swipe to the left) the
 * puzzle strip over the picture and three pictures of other posts. A swipe to the right goes back.
 */
export function PostPictures({ post, state }: { post: PostModel; state: UserPostState }) {
  const [showGrid, setShowGrid] = useState(false);
  // The animated faces are built on the first swipe and then kept: a card the list mounts or
  // recycles while scrolling is plain views.
  const [swiped, setSwiped] = useState(false);
  const filter = useViewerFilter();
  const [randomPictures, setRandomPictures] = useState<string[]>([]);
  const [width, setWidth] = useState(0);
  // Only the answer to the latest swipe counts, and none after the card is gone.
  const lookup = useRef(0);
  useEffect(
    () => () => {
      lookup.current = -1;
    },
    [],
  );

  const showGridFace = () => {
    setSwiped(true);
    setShowGrid(true);
    const mine = ++lookup.current;
    void state
      .fetchRandomImages((p) => !filter.hidesUser(p.ownerId))
      .then((pictures) => {
        if (lookup.current === mine) setRandomPictures(pictures);
      });
  };

  const showMainFace = () => setShowGrid(false);

  const tapAt = (x: number, y: number) => {
    if (!showGrid) state.openImageViewer();
    else if (y < STRIP_HEIGHT) state.openPuzzle();
    else if (x < (width * 2) / 3) state.openImageViewer();
  };

  return (
    <CardGestures onSwipe={(direction) => (direction === 'left' ? showGridFace() : showMainFace())} onTap={tapAt}>
      <View style={styles.frame} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="post-pictures">
        {swiped ? <TurningFaces post={post} showGrid={showGrid} randomPictures={randomPictures} /> : <StillFace post={post} />}
      </View>
    </CardGestures>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%' },
  area: { width: '100%', overflow: 'hidden' },
  face: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  strip: { height: STRIP_HEIGHT, width: '100%' },
  stripLabel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  puzzle: { color: '#FFFFFF', fontSize: 22, fontWeight: '800', letterSpacing: 4, textShadowColor: 'rgba(0,0,0,0.5)', textShadowRadius: 4 },
  row: { flexDirection: 'row', width: '100%' },
  twoThirds: { flex: 2 },
  oneThird: { flex: 1 },
});
