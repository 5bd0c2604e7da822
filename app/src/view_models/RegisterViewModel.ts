import { TERMS_REQUIRED } from '@/services/AuthService';
import { FocusNode } from '@/utils/FocusNode';
import { HandleTakenError } from '@/utils/HandleTakenError';
import { log } from '@/utils/log';
import { replace } from '@/utils/navigation';
import { showInSnackBar } from '@/utils/showInSnackBar';
import { Validations } from '@/utils/Validations';
import { AuthFormViewModel } from '@/view_models/AuthFormViewModel';

/** The sign-up form's values and its action; it outlives the screen, so the values survive a visit. */
export class RegisterViewModel extends AuthFormViewModel {
  readonly fullNameFN = new FocusNode();
  readonly usernameFN = new FocusNode();
  readonly emailFN = new FocusNode();
  /** Owned by no field: the e-mail field hands focus here, leaving none focused before the country button. */
  readonly countryFN = new FocusNode();
  readonly passFN = new FocusNode();
  readonly cPassFN = new FocusNode();

  /** The "Full Name" field: it becomes the account's display name (`username`), which anyone may share. */
  name = '';
  /** The "Username" field: the account's unique handle, as typed. */
  handle = '';
  country: string | null = null;
  cPassword = '';
  /** The "I agree to the Terms of Use" check box; no account is made without it. */
  termsAccepted = false;

  setName(value: string): void {
    this.name = value;
    this.notifyListeners();
  }

  setHandle(value: string): void {
    this.handle = value;
    this.notifyListeners();
  }

  setCountry(value: string): void {
    this.country = value;
    this.notifyListeners();
  }

  setConfirmPass(value: string): void {
    this.cPassword = value;
    this.notifyListeners();
  }

  setTermsAccepted(value: boolean): void {
    this.termsAccepted = value;
    this.notifyListeners();
  }

  async register(): Promise<void> {
    if (this.loading || !this.formIsValid()) return;
    if (this.password !== this.cPassword) {
      showInSnackBar('The passwords do not match');
      return;
    }
    // Without a country no account is made: an account must never exist without its user document.
    if (!this.country) {
      showInSnackBar(Validations.validateCountry(this.country) ?? 'Country is required.');
      return;
    }
    if (!this.termsAccepted) {
      showInSnackBar(TERMS_REQUIRED);
      return;
    }
    this.setLoading(true);
    try {
      const created = await this.service.createUser(this.name, this.handle, this.email, this.country, this.password, this.termsAccepted);
      if (created) {
        this.service.sendEmailVerification().catch((err: unknown) => log.error('Error sending verification email: ' + String(err)));
        replace('EmailVerificationScreen', undefined);
      }
    } catch (err) {
      if (HandleTakenError.is(err)) {
        this.setLoading(false);
        showInSnackBar(err.message);
      } else this.reportAuthError('Error signing up: ', err);
    } finally {
      this.setLoading(false);
    }
  }
}
