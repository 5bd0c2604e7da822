import type { AuthService } from '@/services/AuthService';
import { backend } from '@/services/backend';
import { session } from '@/services/session';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';
import { replaceWithLogin, replaceWithTabScreen } from '@/utils/navigation';
import { showInSnackBar } from '@/utils/showInSnackBar';

const POLL_MS = 2000;
/** How long after a sent e-mail another may be asked for: the backend refuses quick repeats anyway. */
const RESEND_COOLDOWN_MS = 60_000;

export const RESENT = 'A new verification email is on its way.';
export const RESEND_FAILED = 'Could not send the verification email. Please try again later.';

/** What the screen asks of the account (tests give a stand-in). */
export type VerificationAuth = Pick<typeof session, 'currentUser'> & Pick<AuthService, 'sendEmailVerification' | 'reloadEmailVerified'>;

export interface EmailVerificationDeps {
  auth: VerificationAuth;
  /** Where a verified user goes. */
  moveOn: () => void;
  signOut: () => Promise<void>;
  toLogin: () => void;
  showMessage: (text: string) => void;
  now: () => number;
}

const defaultEmailVerificationDeps = (): EmailVerificationDeps => ({
  auth: {
    currentUser: () => session.currentUser(),
    sendEmailVerification: () => backend.auth.sendEmailVerification(),
    reloadEmailVerified: () => backend.auth.reloadEmailVerified(),
  },
  moveOn: replaceWithTabScreen,
  signOut: () => backend.account.signOut(),
  toLogin: replaceWithLogin,
  showMessage: showInSnackBar,
  now: Date.now,
});

/**
 * Polls every two seconds until the address is verified. The e-mail itself went out with the sign-up;
 * here it can be sent again once the cool-down is over, or the account left for another.
 */
export class EmailVerificationScreenState extends ChangeNotifier {
  private timer: ReturnType<typeof setInterval> | null = null;
  private countdown: ReturnType<typeof setInterval> | null = null;
  private moved = false;
  private resendAt = 0;
  resending = false;
  leaving = false;

  private readonly deps: EmailVerificationDeps;

  constructor(deps: Partial<EmailVerificationDeps> = {}) {
    super();
    this.deps = { ...defaultEmailVerificationDeps(), ...deps };
  }

  initState(): void {
    if (this.timer !== null) return;
    // The sign-up has just sent the e-mail: sending another now would only make two.
    this.startCooldown();
    this.timer = setInterval(() => {
      log('Checking email verification...');
      void this.checkEmailVerified();
    }, POLL_MS);
  }

  /** Whole seconds until "Resend email" may be used again; 0 when it may. */
  get cooldownSeconds(): number {
    return Math.max(0, Math.ceil((this.resendAt - this.deps.now()) / 1000));
  }

  get canResend(): boolean {
    return this.cooldownSeconds === 0 && !this.resending && !this.leaving;
  }

  private startCooldown(): void {
    this.resendAt = this.deps.now() + RESEND_COOLDOWN_MS;
    this.stopCountdown();
    this.countdown = setInterval(() => {
      if (this.cooldownSeconds === 0) this.stopCountdown();
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
  }

  private stopCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  async resend(): Promise<void> {
    if (!this.canResend) return;
    this.resending = true;
    this.notifyListeners();
    try {
      await this.deps.auth.sendEmailVerification();
      if (this.isDisposed) return;
      this.startCooldown();
      this.deps.showMessage(RESENT);
    } catch (err) {
      log.error('Error sending verification email: ' + err);
      this.deps.showMessage(RESEND_FAILED);
    } finally {
      this.resending = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /** Signs out and shows the sign-in, for someone who signed up with the wrong address or wants another account. */
  async useAnotherAccount(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.stopPolling();
    this.notifyListeners();
    await this.deps.signOut();
    this.deps.toLogin();
  }

  async checkEmailVerified(): Promise<void> {
    const user = this.deps.auth.currentUser();
    log('Email verified: ' + (user ? String(user.emailVerified) : 'null'));
    if (!user) return;
    let verified: boolean | null;
    try {
      verified = await this.deps.auth.reloadEmailVerified();
    } catch (err) {
      log.warn('Error reloading user: ' + err);
      return;
    }
    // Checks overlap when a reload is slow; only the first to see the flag moves on.
    if (this.isDisposed || this.moved || this.leaving || !verified) return;
    this.moved = true;
    this.stopPolling();
    this.deps.moveOn();
  }

  private stopPolling(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stopPolling();
    this.stopCountdown();
    super.dispose();
  }
}
