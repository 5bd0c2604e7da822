import { type ReactElement, useMemo, useRef } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

interface PanPoint {
  /** Where the finger is, in the area's own coordinates. */
  x: number;
  y: number;
  /** How far it has moved since the drag began. */
  translationX: number;
  translationY: number;
}

export interface PanAreaProps {
  /** The one view the drag is on. */
  children: ReactElement;
  enabled?: boolean;
  /** How far the finger must move before the drag starts (0: at the touch). */
  minDistance?: number;
  onBegin?: (at: PanPoint) => void;
  onStart?: () => void;
  onUpdate?: (at: PanPoint) => void;
  onFinalize?: () => void;
}

const point = (e: PanPoint): PanPoint => ({ x: e.x, y: e.y, translationX: e.translationX, translationY: e.translationY });

/** A one-finger drag on its child, reported on the JavaScript thread. */
export function PanArea({ children, enabled = true, minDistance, ...handlers }: PanAreaProps) {
  // The gesture is built once per setting; the handlers may change on every render.
  const latest = useRef(handlers);
  latest.current = handlers;
  const gesture = useMemo(() => {
    let pan = Gesture.Pan()
      .runOnJS(true)
      .enabled(enabled)
      .onBegin((e) => latest.current.onBegin?.(point(e)))
      .onStart(() => latest.current.onStart?.())
      .onUpdate((e) => latest.current.onUpdate?.(point(e)))
      .onFinalize(() => latest.current.onFinalize?.());
    if (minDistance !== undefined) pan = pan.minDistance(minDistance);
    return pan;
  }, [enabled, minDistance]);
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}
