import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useAppTheme } from '@/utils/theme';
import { pictureCacheKey } from '@/views/post/pictureCacheKey';

export const PICTURE_HEIGHT = 400;
export const MIN_SCALE = 1;
export const MAX_SCALE = 2;
export const RESET_MS = 300;

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/**
 * The post's picture in a frame that pinches between 1× and 2× and pans within the picture. The zoom
 * never stays: when the fingers lift, and on a double tap, it runs back to the identity in 300 ms.
 */
export function ZoomableImage({ imageUrl }: { imageUrl: string }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(imageUrl === '' ? 'failed' : 'loading');
  useEffect(() => setState(imageUrl === '' ? 'failed' : 'loading'), [imageUrl]);

  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue({ scale: 1, x: 0, y: 0 });

  // Built once per frame width: the worklets read the shared values, not the render's.
  const gesture = useMemo(() => {
    const resetImage = () => {
      'worklet';
      const linear = { duration: RESET_MS, easing: Easing.linear };
      scale.value = withTiming(1, linear);
      x.value = withTiming(0, linear);
      y.value = withTiming(0, linear);
    };
    // The picture may move only as far as its zoomed edges reach the frame's.
    const within = (tx: number, ty: number, s: number) => {
      'worklet';
      const maxX = ((s - 1) * width) / 2;
      const maxY = ((s - 1) * PICTURE_HEIGHT) / 2;
      return { x: clamp(tx, -maxX, maxX), y: clamp(ty, -maxY, maxY) };
    };
    const remember = () => {
      'worklet';
      start.value = { scale: scale.value, x: x.value, y: y.value };
    };

    const pinch = Gesture.Pinch()
      .onStart(remember)
      .onUpdate((e) => {
        const s = clamp(start.value.scale * e.scale, MIN_SCALE, MAX_SCALE);
        const p = within(x.value, y.value, s);
        scale.value = s;
        x.value = p.x;
        y.value = p.y;
      })
      .onEnd(resetImage);
    // One finger pans only a zoomed picture, so a drag over the frame still scrolls the page.
    const pan = Gesture.Pan()
      .manualActivation(true)
      .onTouchesMove((e, manager) => {
        if (e.numberOfTouches >= 2 || scale.value > 1) manager.activate();
        else manager.fail();
      })
      .onStart(remember)
      .onUpdate((e) => {
        const p = within(start.value.x + e.translationX, start.value.y + e.translationY, scale.value);
        x.value = p.x;
        y.value = p.y;
      })
      .onEnd(resetImage);
    const doubleTap = Gesture.Tap().numberOfTaps(2).onEnd(resetImage);
    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [width, scale, x, y, start]);

  const zoomed = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }] }));

  return (
    <View style={[styles.frame, { width, height: PICTURE_HEIGHT }]} testID="zoomable-image">
      {state === 'failed' ? (
        <View style={styles.center} accessibilityLabel="Picture not available" testID="picture-error">
          <MaterialIcons name="error" size={32} color={theme.colors.mutedText} />
        </View>
      ) : (
        <GestureDetector gesture={gesture} touchAction="pan-y">
          <Animated.View style={[StyleSheet.absoluteFill, zoomed]} testID="zoom-layer" collapsable={false}>
            <Image
              source={{ uri: imageUrl, cacheKey: pictureCacheKey(imageUrl) }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              cachePolicy="memory-disk"
              onLoad={() => setState('shown')}
              onError={() => setState('failed')}
            />
          </Animated.View>
        </GestureDetector>
      )}
      {state === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color={theme.colors.secondary} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
