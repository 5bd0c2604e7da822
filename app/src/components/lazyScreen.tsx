// Screens load with their own code the first time they open, so start-up fetches only what the first
// screen needs. Until the code is there the screen shows the spinner; if it cannot be fetched (server
// gone, connection lost) it says so and offers to try again, never a blank page.
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CircularProgress } from '@/components/circularProgress';
import { log } from '@/utils/log';

class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log.error('Error loading screen: ' + error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed} testID="screen-load-failed">
        <Text style={styles.text}>This page could not be loaded. Check your connection.</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.retry}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A component that loads the export `name` of the module `load` fetches, on first render. Until it is
 * there it shows `fallback` (given the same props; the spinner by default).
 */
export function lazyScreen<M extends Record<K, ComponentType<never>>, K extends string>(
  load: () => Promise<M>,
  name: K,
  fallback?: (props: PropsOf<M[K]>) => ReactNode,
): M[K] {
  // The wrapper only passes props through; callers see the screen's own props type.
  const pick = () => load().then((m) => ({ default: m[name] as unknown as ComponentType<object> }));
  let shared = lazy(pick);
  function LazyScreen(props: object) {
    const [attempt, setAttempt] = useState(0);
    // A failed fetch stays failed inside React.lazy; a retry needs a fresh one.
    const Screen = useMemo(() => (attempt === 0 ? shared : (shared = lazy(pick))), [attempt]);
    return (
      <LoadFailure key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={fallback ? fallback(props as PropsOf<M[K]>) : <CircularProgress />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as unknown as M[K];
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { fontSize: 16, textAlign: 'center', marginBottom: 16, color: '#616161' },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: '#1E88E5' },
  retryText: { color: '#FFFFFF', fontWeight: '600' },
});
