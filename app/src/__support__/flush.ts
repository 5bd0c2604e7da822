// Waiting in unit tests for the work a call started without awaiting it.
import { act } from '@testing-library/react-native';

const realSetImmediate = jest.requireActual<{ setImmediate: typeof setImmediate }>('timers').setImmediate;

/**
 * One turn of the event loop: every promise chain already started runs to its end first. On the real
 * clock, so it also works under fake timers.
 */
export function flush(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/** As flush, for a rendered tree: the state updates it causes are applied before this resolves. */
export function flushRender(): Promise<void> {
  return act(async () => {});
}
