import { type AuthService, authService } from '@/services/AuthService';
import { session } from '@/services/session';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';
import { replaceWithTabScreen } from '@/utils/navigation';

const POLL_MS = 2000;

/** What the screen asks of the account (tests give a stand-in). */
export type VerificationAuth = Pick<typeof session, 'currentUser'> & Pick<AuthService, 'sendEmailVerification' | 'reloadEmailVerified'>;

export interface EmailVerificationDeps {
  auth: VerificationAuth;
  /** Where a verified user goes. */
  moveOn: () => void;
}

const defaultEmailVerificationDeps = (): EmailVerificationDeps => ({
  auth: {
    currentUser: () => session.currentUser(),
    sendEmailVerification: () => authService.sendEmailVerification(),
    reloadEmailVerified: () => authService.reloadEmailVerified(),
  },
  moveOn: replaceWithTabScreen,
});

/** Sends the verification e-mail, then polls every two seconds until the address is verified. */
export class EmailVerificationScreenState extends ChangeNotifier {
  private timer: ReturnType<typeof setInterval> | null = null;
  private moved = false;

  private readonly auth: VerificationAuth;
  private readonly moveOn: () => void;

  constructor(deps: Partial<EmailVerificationDeps> = {}) {
    super();
    ({ auth: this.auth, moveOn: this.moveOn } = { ...defaultEmailVerificationDeps(), ...deps });
  }

  initState(): void {
    void this.sendVerificationEmail();
    this.timer = setInterval(() => {
      log('Checking email verification...');
      void this.checkEmailVerified();
    }, POLL_MS);
  }

  async sendVerificationEmail(): Promise<void> {
    try {
      await this.auth.sendEmailVerification();
    } catch (err) {
      // Not shown: the e-mail from sign-up may still arrive, and polling goes on either way.
      log.error('Error sending verification email: ' + err);
    }
  }

  async checkEmailVerified(): Promise<void> {
    const user = this.auth.currentUser();
    log('Email verified: ' + (user ? String(user.emailVerified) : 'null'));
    if (!user) return;
    let verified: boolean | null;
    try {
      verified = await this.auth.reloadEmailVerified();
    } catch (err) {
      log.warn('Error reloading user: ' + err);
      return;
    }
    // Checks overlap when a reload is slow; only the first to see the flag moves on.
    if (this.isDisposed || this.moved || !verified) return;
    this.moved = true;
    this.stopPolling();
    this.moveOn();
  }

  private stopPolling(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }
}
