import { type ReactNode, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const MIN_SCALE = 1;
const MAX_SCALE = 2;
const RESET_MS = 300;

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

interface PinchZoomProps {
  /** The frame's size: the zoomed content may move only as far as its edges reach the frame's. */
  width: number;
  height: number;
  children: ReactNode;
}

/**
 * Its content pinches between 1× and 2× and pans within itself. The zoom never stays: when the fingers
 * lift, and on a double tap, it runs back to the identity in 300 ms.
 */
export function PinchZoom({ width, height, children }: PinchZoomProps) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue({ scale: 1, x: 0, y: 0 });

  // Built once per frame size: the worklets read the shared values, not the render's.
  const gesture = useMemo(() => {
    const resetImage = () => {
      'worklet';
      const linear = { duration: RESET_MS, easing: Easing.linear };
      scale.value = withTiming(1, linear);
      x.value = withTiming(0, linear);
      y.value = withTiming(0, linear);
    };
    const within = (tx: number, ty: number, s: number) => {
      'worklet';
      const maxX = ((s - 1) * width) / 2;
      const maxY = ((s - 1) * height) / 2;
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
    // One finger pans only zoomed content, so a drag over the frame still scrolls the page.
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
  }, [width, height, scale, x, y, start]);

  const zoomed = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }] }));

  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <Animated.View style={[StyleSheet.absoluteFill, zoomed]} testID="zoom-layer" collapsable={false}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
