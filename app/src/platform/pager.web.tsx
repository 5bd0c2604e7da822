// The browser has no native pager: a horizontal scroll view that snaps to whole pages stands in.
import { Children, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, View } from 'react-native';

import type { PagerProps } from './pager';

export function Pager({ children, initialPage = 0, onPageSelected, style, testID, ref }: PagerProps) {
  const scroll = useRef<ScrollView>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const current = useRef(initialPage);
  const report = useRef(onPageSelected);
  report.current = onPageSelected;

  useImperativeHandle(
    ref,
    () => ({
      setPage: (index: number) => {
        if (size.width > 0) scroll.current?.scrollTo({ x: index * size.width, y: 0, animated: true });
      },
    }),
    [size.width],
  );

  // Keep the current page in view when the width changes (first layout, window resize).
  useEffect(() => {
    if (size.width > 0) scroll.current?.scrollTo({ x: current.current * size.width, y: 0, animated: false });
  }, [size.width]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  // Like a native pager, a page counts as turned once it is more than half in view.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (size.width <= 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / size.width);
    if (index === current.current) return;
    current.current = index;
    report.current?.(index);
  };

  return (
    <View style={[{ overflow: 'hidden' }, style]} onLayout={onLayout} testID={testID}>
      {size.width > 0 && (
        <ScrollView
          ref={scroll}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          // Reachable by keyboard: a focused scroll area pages with the arrow keys.
          focusable
          style={{ width: size.width, height: size.height }}
        >
          {Children.map(children, (child, i) => (
            <View key={i} style={{ width: size.width, height: size.height }}>
              {child}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}
