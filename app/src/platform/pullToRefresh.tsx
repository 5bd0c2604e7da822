import type { ReactElement, ReactNode } from 'react';
import type { RefreshControlProps, ViewProps } from 'react-native';

export interface PullToRefresh {
  /** The platform's refresh control for the scroll view, where it has one. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Goes on the view around the scroll view. */
  containerProps: Pick<ViewProps, 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'>;
  /** Drawn above the scroll view while the user pulls. */
  indicator: ReactNode;
  /** The scroll view's offset from its top, so a pull only counts at the top. */
  onScrollOffset(y: number): void;
}

/**
 * Pull to refresh for a page's scroll view: the platform's own refresh control on the phone, a drag
 * from the top with a spinner following the finger in the browser.
 */
export declare function usePullToRefresh(onRefresh: () => void, color: string): PullToRefresh;
