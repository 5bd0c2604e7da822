import { type ReactNode, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { useAppTheme } from '@/utils/theme';
import { useEndReached } from '@/utils/useEndReached';

const SHEET_MS = 500;
// The standard ease (fast start, slow end) for the slide and an ease-in for the fade, both over 500 ms.
const SLIDE_EASING = Easing.bezier(0.25, 0.1, 0.25, 1);
const FADE_EASING = Easing.bezier(0.42, 0, 1, 1);
// A drag down past this share of the sheet, or a fling, puts it away.
const CLOSE_SHARE = 0.3;
const CLOSE_VELOCITY = 800;

export interface SlidingSheetProps {
  /** The column shown in the sheet. */
  children: ReactNode;
  /** Closes whatever shows the sheet; called on a tap or a drag down. */
  onClose: () => void;
  testID?: string;
  /** A form (fields, choices): a tap on the sheet itself then leaves it open; beside it still closes. */
  form?: boolean;
  /** The content is scrolled near its end (or does not fill the sheet): a paged list reads on. */
  onEndReached?: () => void;
}

/**
 * The inside of a BottomSheetCard's modal: a sheet that slides up from below the screen and fades in,
 * holding its content in a white container with rounded upper corners, at most 90% of the screen high.
 * It can be dragged down by its handle and its content scrolled; a tap anywhere on it, or beside it,
 * closes it.
 */
export function SlidingSheet({ children, onClose, testID, form = false, onEndReached }: SlidingSheetProps) {
  const { height } = useWindowDimensions();
  const slide = useSharedValue(1);
  const opacity = useSharedValue(0);
  const drag = useSharedValue(0);
  const end = useEndReached(onEndReached);
  const theme = useAppTheme();

  useEffect(() => {
    slide.value = withTiming(0, { duration: SHEET_MS, easing: SLIDE_EASING });
    opacity.value = withTiming(1, { duration: SHEET_MS, easing: FADE_EASING });
    return () => {
      cancelAnimation(slide);
      cancelAnimation(opacity);
    };
  }, [slide, opacity]);

  const sheetStyle = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: slide.value * height + Math.max(0, drag.value) }],
  }));

  const dragDown = Gesture.Pan()
    .activeOffsetY(12)
    .onUpdate((e) => {
      drag.value = e.translationY;
    })
    .onEnd((e) => {
      if (e.translationY > height * 0.9 * CLOSE_SHARE || e.velocityY > CLOSE_VELOCITY) runOnJS(onClose)();
      else drag.value = withSpring(0);
    });

  const content = (
    <ScrollView
      bounces={false}
      keyboardShouldPersistTaps={form ? 'handled' : undefined}
      contentContainerStyle={styles.content}
      onScroll={end.onScroll}
      onLayout={end.onLayout}
      onContentSizeChange={end.onContentSizeChange}
      scrollEventThrottle={16}
    >
      {children}
    </ScrollView>
  );

  return (
    <GestureHandlerRootView style={styles.fill}>
      {/* A tap beside the sheet is a pointer's shortcut; the handle is the sheet's named Close control. */}
      <Pressable style={styles.fill} onPress={onClose} focusable={false} aria-hidden testID={testID ? `${testID}-barrier` : undefined} />
      <Animated.View style={[styles.sheet, { maxHeight: height * 0.9, backgroundColor: theme.colors.card }, sheetStyle]} testID={testID}>
        {/* The grab handle drags the sheet; the content below scrolls on its own. */}
        <GestureDetector gesture={dragDown}>
          <Pressable onPress={onClose} style={styles.handleArea} accessibilityRole="button" accessibilityLabel="Close">
            <View style={styles.handle} />
          </Pressable>
        </GestureDetector>
        {form ? (
          <View style={styles.body}>{content}</View>
        ) : (
          <Pressable onPress={onClose} style={styles.body} accessibilityHint="Closes the sheet">
            {content}
          </Pressable>
        )}
      </Animated.View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#C7C7CC' },
  body: { flexShrink: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
});
