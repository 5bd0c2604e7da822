import { lightFormat } from 'date-fns/lightFormat';

import { analytics } from '@/services/appAnalytics';
import { AuthService, PASSWORD_RESET_SENT } from '@/services/AuthService';
import { session } from '@/services/session';
import { FocusNode } from '@/utils/FocusNode';
import { log } from '@/utils/log';
import { enterApp } from '@/utils/navigation';
import { showInSnackBar } from '@/utils/showInSnackBar';
import { Validations } from '@/utils/Validations';
import { AuthFormViewModel } from '@/view_models/AuthFormViewModel';

/** The sign-in form's values and its two actions; it outlives the screen, so the values survive a visit. */
export class LoginViewModel extends AuthFormViewModel {
  readonly emailFN = new FocusNode();
  readonly passFN = new FocusNode();

  async login(): Promise<void> {
    // A second tap while a request runs would start a second sign-in.
    if (this.loading || !this.formIsValid()) return;
    this.setLoading(true);
    try {
      const signedIn = await this.service.loginUser(this.email, this.password);
      if (signedIn) {
        const user = session.currentUser();
        if (user?.emailVerified) {
          await analytics.logEvent('User_logged_in', {
            Time_stamp: lightFormat(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS"),
            // The user id, not the e-mail address: no contact detail goes into analytics.
            User: user.uid,
          });
          enterApp();
        } else {
          // The account stays signed in; the root keeps showing this screen until the address is verified.
          showInSnackBar('Please verify your email before proceeding.');
        }
      }
    } catch (err) {
      this.reportAuthError('Error signing in: ', err);
    } finally {
      this.setLoading(false);
    }
  }

  async forgotPassword(): Promise<void> {
    if (this.loading) return;
    this.setLoading(true);
    this.formKey.save();
    if (Validations.validateEmail(this.email) === null) {
      try {
        await this.service.forgotPassword(this.email);
        showInSnackBar(PASSWORD_RESET_SENT);
      } catch (err) {
        log('Error sending password reset email: ' + err);
        showInSnackBar(AuthService.passwordResetError(String(err)));
      }
    } else {
      showInSnackBar('Please input a valid email to reset your password.');
    }
    this.setLoading(false);
  }
}
