import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { CustomImage } from '@/components/CustomImage';
import type { PostModel } from '@/models/PostModel';
import { appConfig } from '@/utils/config';
import type { UserPostState } from '@/views/post/UserPostState';

export const MAIN_HEIGHT = 400;
export const GRID_HEIGHT = 310;
export const STRIP_HEIGHT = 100;
export const FACE_MS = 300;
const EASE = { duration: FACE_MS, easing: Easing.inOut(Easing.ease) };
// A drag counts as a swipe once it has moved this far sideways, and not as one if it went up or down first.
const SWIPE_START = 20;
const TAP_SLOP = 10;

/**
 * The post's picture area with its two faces: the picture alone, or (after a swipe to the left) the
 * puzzle strip over the picture and three pictures of other posts. A swipe to the right goes back.
 */
export function PostPictures({ post, state }: { post: PostModel; state: UserPostState }) {
  const [showGrid, setShowGrid] = useState(false);
  // The grid face is built on the first swipe to it and then kept, so turning back and forth only
  // changes two opacities: no mount, no layout animation, in a list that recycles its cards.
  const [gridBuilt, setGridBuilt] = useState(false);
  const [randomPictures, setRandomPictures] = useState<string[]>([]);
  const [width, setWidth] = useState(0);
  const pictureHeight = useSharedValue(MAIN_HEIGHT);
  const gridShare = useSharedValue(0);
  // Only the answer to the latest swipe counts, and none after the card is gone.
  const lookup = useRef(0);
  useEffect(
    () => () => {
      lookup.current = -1;
    },
    [],
  );

  const showGridFace = () => {
    setShowGrid(true);
    setGridBuilt(true);
    pictureHeight.value = withTiming(GRID_HEIGHT, EASE);
    gridShare.value = withTiming(1, EASE);
    const mine = ++lookup.current;
    void state.fetchRandomImages().then((pictures) => {
      if (lookup.current === mine) setRandomPictures(pictures);
    });
  };

  const showMainFace = () => {
    setShowGrid(false);
    pictureHeight.value = withTiming(MAIN_HEIGHT, EASE);
    gridShare.value = withTiming(0, EASE);
  };

  const tapAt = (x: number, y: number) => {
    if (!showGrid) state.openImageViewer();
    else if (y < STRIP_HEIGHT) state.openPuzzle();
    else if (x < (width * 2) / 3) state.openImageViewer();
  };

  const swipe = Gesture.Pan()
    .withTestId('post-swipe')
    .runOnJS(true)
    .activeOffsetX([-SWIPE_START, SWIPE_START])
    .failOffsetY([-SWIPE_START, SWIPE_START])
    .onEnd((e) => {
      if (e.velocityX < 0) showGridFace();
      else if (e.velocityX > 0) showMainFace();
    });
  const tap = Gesture.Tap()
    .withTestId('post-tap')
    .runOnJS(true)
    .maxDistance(TAP_SLOP)
    .onEnd((e, success) => {
      if (success) tapAt(e.x, e.y);
    });

  const areaStyle = useAnimatedStyle(() => ({ height: pictureHeight.value + STRIP_HEIGHT * gridShare.value }));
  const mainStyle = useAnimatedStyle(() => ({ height: pictureHeight.value }));
  const mainFaceStyle = useAnimatedStyle(() => ({ opacity: 1 - gridShare.value }));
  const gridFaceStyle = useAnimatedStyle(() => ({ opacity: gridShare.value }));
  const placeholder = appConfig().placeholderImageUrl;

  return (
    // On the web the browser keeps vertical drags, so the feed still scrolls over the picture.
    <GestureDetector gesture={Gesture.Race(swipe, tap)} touchAction="pan-y">
      <Animated.View style={[styles.area, areaStyle]} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="post-pictures">
        <Animated.View style={[styles.face, mainFaceStyle]} pointerEvents="none" testID={showGrid ? undefined : 'post-main-face'}>
          <Animated.View style={mainStyle}>
            <CustomImage imageUrl={post.mediaUrl} height="100%" recyclingKey={post.postId} testID="post-picture" />
          </Animated.View>
        </Animated.View>
        {gridBuilt ? (
          <Animated.View style={[styles.face, gridFaceStyle]} pointerEvents="none" testID={showGrid ? 'post-grid-face' : undefined}>
            <View style={styles.strip} testID="post-puzzle-strip">
              <CustomImage imageUrl={post.mediaUrl} height={STRIP_HEIGHT} blurRadius={10} />
              <View style={styles.stripLabel} pointerEvents="none">
                <Text style={styles.puzzle}>PUZZLE</Text>
              </View>
            </View>
            <View style={styles.row}>
              <Animated.View style={[styles.twoThirds, mainStyle]}>
                <CustomImage imageUrl={post.mediaUrl} height="100%" recyclingKey={post.postId} />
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
        ) : null}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', overflow: 'hidden' },
  face: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  strip: { height: STRIP_HEIGHT, width: '100%' },
  stripLabel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  puzzle: { color: '#FFFFFF', fontSize: 22, fontWeight: '800', letterSpacing: 4, textShadowColor: 'rgba(0,0,0,0.5)', textShadowRadius: 4 },
  row: { flexDirection: 'row', width: '100%' },
  twoThirds: { flex: 2 },
  oneThird: { flex: 1 },
});
