import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type RefObject, useMemo } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { FeatureTour, type TourStep } from '@/pages/feed/FeatureTour';
import type { FeedsState } from '@/pages/feed/FeedsState';
import { useAppTheme } from '@/utils/theme';

export interface FeedTourTargets {
  notificationsKey: RefObject<View | null>;
  chatKey: RefObject<View | null>;
  firstPostKey: RefObject<View | null>;
}

/** The light-bulb button and the three-step tour it starts. */
export function FeedTour({ state, targets }: { state: FeedsState; targets: FeedTourTargets }) {
  const theme = useAppTheme();
  const steps = useMemo<TourStep[]>(
    () => [
      { target: targets.notificationsKey, title: 'Notifications', description: 'View your notifications here.' },
      { target: targets.chatKey, title: 'Chat', description: 'Access your chat messages here.' },
      { target: targets.firstPostKey, title: 'Post', description: 'Swipe left to view options or play a puzzle.' },
    ],
    [targets],
  );
  return (
    <>
      {state.showTourButton && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Start the tour"
          testID="tour-button"
          onPress={() => state.startTour()}
          style={[styles.fab, { backgroundColor: theme.colors.secondary }]}
        >
          <MaterialIcons name="lightbulb" size={26} color="#FFFFFF" />
        </Pressable>
      )}
      <FeatureTour steps={steps} running={state.touring} onFinish={() => state.finishTour()} />
    </>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
