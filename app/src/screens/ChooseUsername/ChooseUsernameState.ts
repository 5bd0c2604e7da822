import { backend } from '@/services/backend';
import type { UserService } from '@/services/UserService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { FormKey } from '@/utils/FormKey';
import { HandleTakenError } from '@/utils/HandleTakenError';
import { log } from '@/utils/log';
import { showInSnackBar } from '@/utils/showInSnackBar';

export const CHOOSE_FAILED = 'Your username could not be saved. Please try again.';

export interface ChooseUsernameDeps {
  users: Pick<UserService, 'chooseHandle'>;
  signOut: () => Promise<void>;
  showMessage: (message: string) => void;
}

const defaultDeps = (): ChooseUsernameDeps => ({
  users: backend.users,
  signOut: () => backend.account.signOut(),
  showMessage: showInSnackBar,
});

/**
 * The handle an account from before handles must choose. Once it is stored the user document says so,
 * and the main screen takes this one's place by itself.
 */
export class ChooseUsernameState extends ChangeNotifier {
  readonly formKey = new FormKey();
  handle = '';
  loading = false;
  private readonly deps: ChooseUsernameDeps;

  constructor(deps: Partial<ChooseUsernameDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  setHandle(value: string): void {
    this.handle = value;
    this.notifyListeners();
  }

  async choose(): Promise<void> {
    if (this.loading) return;
    this.formKey.save();
    if (!this.formKey.validate()) {
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.notifyListeners();
    try {
      await this.deps.users.chooseHandle(this.handle);
    } catch (err) {
      log('Error choosing username: ' + err);
      this.deps.showMessage(HandleTakenError.is(err) ? err.message : CHOOSE_FAILED);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  signOut(): void {
    this.deps.signOut().catch((err: unknown) => log('Error signing out: ' + err));
  }
}
