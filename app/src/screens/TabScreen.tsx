import type { MaterialIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
import { type ComponentProps, type ReactElement, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { RadialMenu } from '@/components/RadialMenu';
import { Discover } from '@/discover/Discover';
import { Feeds } from '@/pages/Feeds';
import { GenerateArtPage } from '@/pages/GenerateArtPage';
import { Profile } from '@/pages/Profile';
import { ReferralPage } from '@/pages/ReferralPage';
import { useKeyboardVisible } from '@/platform/useKeyboardVisible';
import { UserService } from '@/services/UserService';
import { analytics } from '@/utils/firebase';
import { useAppTheme } from '@/utils/theme';

interface TabEntry {
  title: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  page: () => ReactElement;
  index: number;
}

// Fade-through over 300 ms: the old page fades out first, then the new one fades and grows in.
const FADE_OUT_MS = 90;
const FADE_IN_MS = 210;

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
      Time_stamp: format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS"),
      page_name: entry.title,
      page_index: entry.index,
    });
  }
}

export function TabScreen() {
  const theme = useAppTheme();
  const [state] = useState(() => new TabScreenState(new UserService().currentUid()));
  const [currentIndex, setCurrentIndex] = useState(0);
  // A redraw of the same page bumps its generation without a transition.
  const [, redraw] = useState(0);
  const keyboardOpen = useKeyboardVisible();

  const onChoose = useCallback(
    async (entry: TabEntry) => {
      try {
        await state.choose(entry);
      } catch {
        return;
      }
      setCurrentIndex(entry.index);
      redraw((n) => n + 1);
    },
    [state],
  );

  const entry = state.pages[currentIndex];
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="tab-screen">
      <Animated.View
        key={entry.index}
        style={styles.page}
        entering={FadeIn.delay(FADE_OUT_MS).duration(FADE_IN_MS)}
        exiting={FadeOut.duration(FADE_OUT_MS)}
      >
        {entry.page()}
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
