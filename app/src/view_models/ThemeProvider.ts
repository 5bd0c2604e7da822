import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChangeNotifier } from '@/utils/ChangeNotifier';

type Store = typeof AsyncStorage;

/** The user's light/dark choice, kept in the device's preference store under "theme". */
export class ThemeProvider extends ChangeNotifier {
  readonly key = 'theme';
  private store: Store | null = null;
  private darkFlag = false;
  private loaded = false;
  /** Settles once the stored choice has been read. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this.load();
  }

  get darkTheme(): boolean {
    return this.darkFlag;
  }

  toggleTheme(): void {
    this.darkFlag = !this.darkFlag;
    this.loaded = true; // a choice made now wins over a read still under way
    void this.save();
    this.notifyListeners();
  }

  private openStore(): Store {
    this.store ??= AsyncStorage;
    return this.store;
  }

  private async load(): Promise<void> {
    try {
      const raw = await this.openStore().getItem(this.key);
      if (!this.loaded) this.darkFlag = raw === 'true';
    } catch {
      // an unreadable store leaves the light theme
    }
    this.loaded = true;
    this.notifyListeners();
  }

  private async save(): Promise<void> {
    const value = this.darkFlag;
    try {
      await this.openStore().setItem(this.key, JSON.stringify(value));
    } finally {
      this.notifyListeners();
    }
  }
}
