// A referral code that arrived in an incoming link. The link can come before the referral page exists
// (at start-up), so the code waits here until the page takes it.
import { ChangeNotifier } from '@/view_models/ChangeNotifier';

class IncomingReferralCode extends ChangeNotifier {
  private code: string | null = null;

  set(code: string): void {
    this.code = code;
    this.notifyListeners();
  }

  /** The waiting code, once: a second page does not get it again. */
  take(): string | null {
    const code = this.code;
    this.code = null;
    return code;
  }
}

export const incomingReferralCode = new IncomingReferralCode();
