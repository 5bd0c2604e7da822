// The one way a component reads a change-notifying object: a view model or a screen's own state.
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@/utils/ChangeNotifier';

/** Re-renders the caller whenever `notifier` notifies; returns it. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.addListener, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/** A screen's own state: created once for the screen's life, read like any notifier, disposed when it closes. */
export function useScreenState<T extends ChangeNotifier>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => () => state.dispose(), [state]);
  return useNotifier(state);
}
