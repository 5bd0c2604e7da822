import { sendEmailVerification } from 'firebase/auth';

import { FocusNode, FormKey } from '@/components/TextFormBuilder';
import { AuthService } from '@/services/AuthService';
import { firebaseAuth } from '@/utils/firebase';
import { log } from '@/utils/log';
import { replace } from '@/utils/navigation';
import { showInSnackBar } from '@/utils/showInSnackBar';
import { Validations } from '@/utils/Validations';
import { ChangeNotifier } from '@/view_models/ChangeNotifier';

/** The sign-up form's values and its action; it outlives the screen, so the values survive a visit. */
export class RegisterViewModel extends ChangeNotifier {
  readonly formKey = new FormKey();
  readonly fullNameFN = new FocusNode();
  readonly usernameFN = new FocusNode();
  readonly emailFN = new FocusNode();
  /** Owned by no field: the e-mail field hands focus here, leaving none focused before the country button. */
  readonly countryFN = new FocusNode();
  readonly passFN = new FocusNode();
  readonly cPassFN = new FocusNode();
  readonly service = new AuthService();

  loading = false;
  /** The "Full Name" field: it becomes the account's username. */
  name = '';
  email = '';
  country: string | null = null;
  password = '';
  cPassword = '';

  setName(value: string): void {
    this.name = value;
    this.notifyListeners();
  }

  /** The "Username" field is checked but not kept: the account's name comes from "Full Name". */
  setUsername(_value: string): void {
    this.notifyListeners();
  }

  setEmail(value: string): void {
    this.email = value;
    this.notifyListeners();
  }

  setCountry(value: string): void {
    this.country = value;
    this.notifyListeners();
  }

  setPassword(value: string): void {
    this.password = value;
    this.notifyListeners();
  }

  setConfirmPass(value: string): void {
    this.cPassword = value;
    this.notifyListeners();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  async register(): Promise<void> {
    if (this.loading) return;
    this.formKey.save();
    if (!this.formKey.validate()) {
      this.notifyListeners();
      showInSnackBar('Please fix the errors in red before submitting.');
      return;
    }
    if (this.password !== this.cPassword) {
      showInSnackBar('The passwords do not match');
      return;
    }
    // Without a country no account is made: an account must never exist without its user document.
    if (!this.country) {
      showInSnackBar(Validations.validateCountry(this.country) ?? 'Country is required.');
      return;
    }
    this.setLoading(true);
    try {
      const created = await this.service.createUser(this.name, this.email, this.country, this.password);
      if (created) {
        const user = firebaseAuth.currentUser;
        if (user) void sendEmailVerification(user).catch((err) => log('Error sending verification email: ' + err));
        replace('EmailVerificationScreen', undefined);
      }
    } catch (err) {
      log('Error signing up: ' + err);
      this.setLoading(false);
      showInSnackBar(AuthService.handleFirebaseAuthError(String(err)));
    } finally {
      this.setLoading(false);
    }
  }
}
