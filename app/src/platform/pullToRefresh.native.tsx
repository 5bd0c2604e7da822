// Pull to refresh on the phone: the platform's own refresh control on the scroll view.
import { RefreshControl } from 'react-native';

import type { PullToRefresh } from '@/platform/pullToRefresh';

export function usePullToRefresh(onRefresh: () => void, color: string): PullToRefresh {
  return {
    // The page swaps in its loading view at once, so the control never stays spinning itself.
    refreshControl: <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[color]} tintColor={color} />,
    containerProps: {},
    indicator: null,
    onScrollOffset: () => {},
  };
}
