import { openAddress } from '@/platform/openAddress';
import type { AccountService } from '@/services/AccountService';
import { session } from '@/services/session';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { appConfig } from '@/utils/config';
import { confirm } from '@/utils/dialog';
import { loadFullApp } from '@/utils/loadFullApp';
import { log } from '@/utils/log';
import { push, replaceWithLogin } from '@/utils/navigation';
import { showInSnackBar } from '@/utils/showInSnackBar';

export interface SettingDeps {
  accounts: Pick<AccountService, 'signOut' | 'deleteAccount'>;
  confirm: typeof confirm;
  showMessage: (text: string) => void;
  toLogin: () => void;
  /** Whether the signed-in account is a moderator (its ID token's claim). */
  isModerator: () => Promise<boolean>;
  toModeration: () => void;
}

// The screen comes in its own bundle; the account service is the signed-in bundle's, reached when used
// (importing it would move the data layer into the start bundle).
const accounts: SettingDeps['accounts'] = {
  signOut: async () => (await loadFullApp()).backend.account.signOut(),
  deleteAccount: async () => (await loadFullApp()).backend.account.deleteAccount(),
};

const defaultDeps = (): SettingDeps => ({
  accounts,
  confirm,
  showMessage: showInSnackBar,
  toLogin: replaceWithLogin,
  isModerator: () => session.isModerator(),
  toModeration: () => push('Moderation', undefined),
});

/** The settings screen's data, the two document addresses, and its operations. */
export class SettingState extends ChangeNotifier {
  readonly privacyPolicy = appConfig().privacyPolicyUrl;
  readonly termsOfUse = appConfig().termsUrl;
  /** Moderators get the "Moderation" tile; everyone else never sees it. */
  moderator = false;
  // The tiles show once the role is read, so the moderator's tile never moves the others under a finger.
  roleKnown = false;
  private readonly deps: SettingDeps;

  constructor(deps: Partial<SettingDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    void this.readRole();
  }

  private async readRole(): Promise<void> {
    try {
      this.moderator = await this.deps.isModerator();
    } catch (err) {
      // Without a readable token the tile stays away; the service would refuse the decisions anyway.
      log(`Error reading the account's role: ${String(err)}`);
      this.moderator = false;
    }
    this.roleKnown = true;
    this.notifyListeners();
  }

  openModeration(): void {
    this.deps.toModeration();
  }

  /** Opens one of the two document addresses beside the app; nothing is shown when it cannot. */
  openAddress(url: string): Promise<void> {
    return openAddress(url);
  }

  async signOut(): Promise<void> {
    await this.deps.accounts.signOut();
    this.deps.toLogin();
  }

  /** Asks first; on yes deletes the user's data and account, then shows the sign-in, or says why not. */
  async deleteAccount(): Promise<void> {
    const yes = await this.deps.confirm({
      title: 'Confirm Account Deletion',
      message: 'Are you sure you want to delete your account? This action cannot be undone.',
      cancel: 'Cancel',
      confirm: 'Delete',
      destructive: true,
    });
    if (!yes) return;
    try {
      await this.deps.accounts.deleteAccount();
      this.deps.toLogin();
    } catch (err) {
      this.deps.showMessage('Failed to delete account: ' + (err instanceof Error ? err.message : String(err)));
    }
  }
}
