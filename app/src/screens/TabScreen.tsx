import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { lightFormat } from 'date-fns/lightFormat';
import { type ComponentProps, type ReactElement, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, interpolate, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { RadialMenu } from '@/components/RadialMenu';
import { Feeds } from '@/pages/Feeds';
import { useKeyboardVisible } from '@/platform/useKeyboardVisible';
import { UserService } from '@/services/UserService';
import { analytics } from '@/utils/firebase';
import { lazyScreen } from '@/utils/lazyScreen';
import { useAppTheme } from '@/utils/theme';

// The feed is the first page; the other four load the first time they are chosen.
const Discover = lazyScreen(() => import('@/discover/Discover'), 'Discover');
const GenerateArtPage = lazyScreen(() => import('@/pages/GenerateArtPage'), 'GenerateArtPage');
const ReferralPage = lazyScreen(() => import('@/pages/ReferralPage'), 'ReferralPage');
const Profile = lazyScreen(() => import('@/pages/Profile'), 'Profile');

interface TabEntry {
  title: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  page: () => ReactElement;
  index: number;
}

// Fade-through over 300 ms: the old page fades out in the first 30%, then the new one fades in.
const TRANSITION_MS = 300;
const FADE_OUT_PART = 0.3;

/** The main screen's state: which of the five pages is shown, and the page change. */
export class TabScreenState {
  readonly pages: readonly TabEntry[];

  constructor(uid: string) {
    this.pages = [
      { title: 'Home', icon: 'home', page: () => <Feeds />, index: 0 },
      { title: 'Search', icon: 'search', page: () => <Discover />, index: 1 },
      { title: 'Add', icon: 'add', page: () => <GenerateArtPage />, index: 2 },
      { title: 'Referral', icon: 'card-giftcard', page: () => <ReferralPage />, index: 3 },
      { title: 'Profile', icon: 'person', page: () => <Profile profileId={uid} />, index: 4 },
    ];
  }

  /** Reports the choice; a failing report stops the change. */
  async choose(entry: TabEntry): Promise<void> {
    await analytics.logEvent('pages_tracked', {
      Time_stamp: lightFormat(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS"),
      page_name: entry.title,
      page_index: entry.index,
    });
  }
}

export function TabScreen() {
  const theme = useAppTheme();
  const [state] = useState(() => new TabScreenState(new UserService().currentUid()));
  // The page shown, and the one fading out while a change runs (discarded when it ends).
  const [pages, setPages] = useState<{ current: number; leaving: number | null }>({ current: 0, leaving: null });
  // A redraw of the same page bumps its generation without a transition.
  const [, redraw] = useState(0);
  const keyboardOpen = useKeyboardVisible();
  const progress = useSharedValue(1);

  const onChoose = useCallback(
    async (entry: TabEntry) => {
      try {
        await state.choose(entry);
      } catch {
        return;
      }
      setPages((p) => (p.current === entry.index ? p : { current: entry.index, leaving: p.current }));
      redraw((n) => n + 1);
    },
    [state],
  );

  const { current, leaving } = pages;
  useEffect(() => {
    if (leaving === null) return;
    progress.value = 0;
    progress.value = withTiming(1, { duration: TRANSITION_MS, easing: Easing.inOut(Easing.ease) });
    // Discard the old page on the clock, not on the animation's end, which may never report.
    const t = setTimeout(() => setPages((p) => (p.leaving === leaving ? { current: p.current, leaving: null } : p)), TRANSITION_MS);
    return () => clearTimeout(t);
  }, [current, leaving, progress]);

  const leavingStyle = useAnimatedStyle(() => ({ opacity: interpolate(progress.value, [0, FADE_OUT_PART], [1, 0], 'clamp') }));
  // Opacity only: a page that grew in would move its buttons under a finger already pressing them.
  const enteringStyle = useAnimatedStyle(() => ({ opacity: interpolate(progress.value, [FADE_OUT_PART, 1], [0, 1], 'clamp') }));

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="tab-screen">
      {leaving !== null && (
        // The old page only fades; it must not take taps meant for the new one.
        <Animated.View key={`page-${leaving}`} style={[styles.page, leavingStyle]} pointerEvents="none">
          {state.pages[leaving].page()}
        </Animated.View>
      )}
      {/* Opaque and on top, so taps never reach the page underneath while it fades. */}
      <Animated.View key={`page-${current}`} style={[styles.page, { backgroundColor: theme.colors.background }, enteringStyle]}>
        {state.pages[current].page()}
      </Animated.View>
      {!keyboardOpen && (
        <RadialMenu items={state.pages.map((p) => ({ title: p.title, icon: p.icon, onPress: () => void onChoose(p) }))} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
});
