import { AppState, type AppStateStatus } from 'react-native';

import type { LifecycleState } from './appLifecycle';

const fromAppState: Record<AppStateStatus, LifecycleState | null> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
  unknown: null,
  extension: null,
};

export function subscribeAppLifecycle(onChange: (state: LifecycleState) => void): () => void {
  const sub = AppState.addEventListener('change', (s) => {
    const state = fromAppState[s];
    if (state) onChange(state);
  });
  return () => sub.remove();
}
