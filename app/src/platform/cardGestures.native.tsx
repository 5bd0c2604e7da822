import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { SWIPE_START, TAP_SLOP } from '@/platform/cardGestureLimits';
import type { CardGesturesProps } from '@/platform/cardGestures';

export function CardGestures({ children, onSwipe, onTap }: CardGesturesProps) {
  const swipe = Gesture.Pan()
    .withTestId('post-swipe')
    .runOnJS(true)
    .activeOffsetX([-SWIPE_START, SWIPE_START])
    .failOffsetY([-SWIPE_START, SWIPE_START])
    .onEnd((e) => {
      if (e.velocityX < 0) onSwipe('left');
      else if (e.velocityX > 0) onSwipe('right');
    });
  const tap = Gesture.Tap()
    .withTestId('post-tap')
    .runOnJS(true)
    .maxDistance(TAP_SLOP)
    .onEnd((e, success) => {
      if (success) onTap(e.x, e.y);
    });
  return <GestureDetector gesture={Gesture.Race(swipe, tap)}>{children}</GestureDetector>;
}
