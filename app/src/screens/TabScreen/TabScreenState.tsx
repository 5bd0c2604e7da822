import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { lightFormat } from 'date-fns/lightFormat';
import type { ComponentProps, ReactElement } from 'react';

import { lazyScreen } from '@/components/lazyScreen';
import { Discover } from '@/pages/discover/Discover';
import { Feeds } from '@/pages/feed/Feeds';
import { Profile } from '@/pages/profile/Profile';
import { ReferralPage } from '@/pages/referral/ReferralPage';
import { generateBackend } from '@/screens/TabScreen/generateBackend';
import type { AppAnalytics } from '@/services/analytics';
import { analytics } from '@/services/appAnalytics';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { loadCreatePage } from '@/utils/loadCreatePage';
import { remixRequest } from '@/utils/remixRequest';

// The Create page comes with its own bundle the first time the Add tab shows.
const GenerateArtPage = lazyScreen(loadCreatePage, 'GenerateArtPage');

interface TabEntry {
  title: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  page: () => ReactElement;
  index: number;
}

// Fade-through over 300 ms: the old page fades out in the first 30%, then the new one fades in.
export const TRANSITION_MS = 300;
export const FADE_OUT_PART = 0.3;
const ADD_PAGE = 2;

export interface TabScreenDeps {
  analytics: Pick<AppAnalytics, 'logEvent'>;
}

const defaultTabScreenDeps = (): TabScreenDeps => ({ analytics });

/** The main screen's state: which of the five pages is shown, and the page change. */
export class TabScreenState extends ChangeNotifier {
  readonly pages: readonly TabEntry[];
  /** The page shown. */
  current = 0;
  /** The page fading out while a change runs; dropped on the clock when it ends. */
  leaving: number | null = null;
  /** Counts the changes, so each one runs its own fade. */
  changes = 0;
  private dropTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    uid: string,
    private readonly deps: TabScreenDeps = defaultTabScreenDeps(),
  ) {
    super();
    this.pages = [
      { title: 'Home', icon: 'home', page: () => <Feeds />, index: 0 },
      { title: 'Search', icon: 'search', page: () => <Discover />, index: 1 },
      { title: 'Add', icon: 'add', page: () => <GenerateArtPage deps={generateBackend} />, index: ADD_PAGE },
      { title: 'Referral', icon: 'card-giftcard', page: () => <ReferralPage />, index: 3 },
      { title: 'Profile', icon: 'person', page: () => <Profile profileId={uid} />, index: 4 },
    ];
    // "Use this prompt" opens a fresh main screen on the Create page, which takes the prompt.
    if (remixRequest.current?.uid === uid) this.current = ADD_PAGE;
  }

  /** Reports the choice, then shows the page; a failing report stops the change. Choosing the page shown draws it again. */
  async choose(entry: TabEntry): Promise<void> {
    try {
      await this.deps.analytics.logEvent('pages_tracked', {
        Time_stamp: lightFormat(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS"),
        page_name: entry.title,
        page_index: entry.index,
      });
    } catch {
      return;
    }
    if (this.isDisposed) return;
    if (entry.index !== this.current) {
      this.leaving = this.current;
      this.current = entry.index;
      this.changes++;
      // Dropped on the clock, not on the animation's end, which may never report.
      if (this.dropTimer !== null) clearTimeout(this.dropTimer);
      this.dropTimer = setTimeout(() => {
        this.dropTimer = null;
        this.leaving = null;
        this.notifyListeners();
      }, TRANSITION_MS);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.dropTimer !== null) clearTimeout(this.dropTimer);
    super.dispose();
  }
}
