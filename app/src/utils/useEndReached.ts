// The end of a scroll view that is not a list of its own (a sheet, a page holding a grid): calls
// `onEnd` when the user scrolls near its end, or when its content does not fill it.
import { useEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How close to the end counts as there, in points: about a screen, so the next page is there in time. */
const NEAR_END = 600;

export function useEndReached(onEnd: (() => void) | undefined) {
  const size = useRef({ offset: 0, viewport: 0, content: 0 });
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  }, [onEnd]);
  return useMemo(() => {
    const check = () => {
      const { offset, viewport, content } = size.current;
      if (viewport > 0 && content - offset - viewport < NEAR_END) latest.current?.();
    };
    return {
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
        size.current = { offset: contentOffset.y, viewport: layoutMeasurement.height, content: contentSize.height };
        check();
      },
      onLayout: (e: LayoutChangeEvent) => {
        size.current.viewport = e.nativeEvent.layout.height;
        check();
      },
      onContentSizeChange: (_w: number, h: number) => {
        size.current.content = h;
        check();
      },
    };
  }, []);
}
