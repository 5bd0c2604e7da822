import type { ReactElement, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PagerHandle {
  /** Turns to page `index` with the usual animation. */
  setPage(index: number): void;
}

export interface PagerProps {
  /** One child per page, each filling the pager. */
  children: ReactNode[];
  initialPage?: number;
  /** Called when another page becomes the current one (by a swipe, or by setPage). */
  onPageSelected?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<PagerHandle>;
}

/** Horizontal pages turned by swiping. */
export declare function Pager(props: PagerProps): ReactElement;
