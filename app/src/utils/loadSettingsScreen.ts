// The settings screen comes as its own bundle, fetched when it first opens. Code outside that bundle
// reaches it only through here.
import type * as SettingsScreen from '@/settingsScreen';
import { lazyBundle } from '@/utils/lazyBundle';

type SettingsScreenModule = typeof SettingsScreen;

const settingsScreen = lazyBundle<SettingsScreenModule>(() => import('@/settingsScreen'));

export const loadSettingsScreen = settingsScreen.load;
