import { AuthService, authService } from '@/services/AuthService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { FormKey } from '@/utils/FormKey';
import { log } from '@/utils/log';
import { showInSnackBar } from '@/utils/showInSnackBar';

/** The account operations the two forms call. */
export type AuthFormService = Pick<AuthService, 'loginUser' | 'forgotPassword' | 'createUser' | 'sendEmailVerification'>;

/** What the sign-in and sign-up forms have in common: address, password, the busy flag and the checks. */
export abstract class AuthFormViewModel extends ChangeNotifier {
  readonly formKey = new FormKey();

  /** `service` is the start bundle's account service unless a test hands in its own. */
  constructor(readonly service: AuthFormService = authService) {
    super();
  }

  loading = false;
  email = '';
  password = '';

  setEmail(value: string): void {
    this.email = value;
    this.notifyListeners();
  }

  setPassword(value: string): void {
    this.password = value;
    this.notifyListeners();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  /** Saves and checks the fields; an invalid form shows its message and marks the fields in red. */
  protected formIsValid(): boolean {
    this.formKey.save();
    if (this.formKey.validate()) return true;
    this.notifyListeners();
    showInSnackBar('Please fix the errors in red before submitting.');
    return false;
  }

  /** A failed request: logged with `what`, loading cleared, the mapped message shown. */
  protected reportAuthError(what: string, err: unknown): void {
    log(what + err);
    this.setLoading(false);
    showInSnackBar(AuthService.handleFirebaseAuthError(String(err)));
  }
}
