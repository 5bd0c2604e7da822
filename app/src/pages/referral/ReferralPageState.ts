import * as Clipboard from 'expo-clipboard';

import { backend } from '@/services/backend';
import { type ReferralService, ReferralStatusError } from '@/services/ReferralService';
import { session } from '@/services/session';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';
import { showInSnackBar } from '@/utils/showInSnackBar';

export interface ReferralPageDeps {
  referral: Pick<ReferralService, 'getReferralCode' | 'applyReferralCode'>;
  /** The signed-in user's id, or null when nobody is signed in. */
  currentUid: () => string | null;
  showMessage: (message: string) => void;
}

const defaultReferralPageDeps = (): ReferralPageDeps => ({
  referral: backend.referral,
  currentUid: () => session.currentUser()?.uid ?? null,
  showMessage: showInSnackBar,
});

/** The referral page's data: the typed code, the user's own code once it came, and the three actions. */
export class ReferralPageState extends ChangeNotifier {
  codeInput = '';
  referralCode: string | null = null;

  private readonly deps: ReferralPageDeps;

  constructor(deps: Partial<ReferralPageDeps> = {}) {
    super();
    this.deps = { ...defaultReferralPageDeps(), ...deps };
  }

  setCodeInput(text: string): void {
    this.codeInput = text;
    this.notifyListeners();
  }

  private signedInUid(): string | null {
    return this.deps.currentUid();
  }

  async fetchReferralCodeAndUsername(): Promise<void> {
    const uid = this.signedInUid();
    if (!uid) {
      log('Current user is null');
      return;
    }
    try {
      this.referralCode = await this.deps.referral.getReferralCode(uid);
      this.notifyListeners();
    } catch (err) {
      if (err instanceof ReferralStatusError) log('Error: ' + err.message);
      else log('Error fetching referral code: ' + err);
    }
  }

  async applyReferralCode(): Promise<void> {
    const code = this.codeInput.trim();
    const uid = this.signedInUid();
    if (!uid) return;
    try {
      const answer = await this.deps.referral.applyReferralCode(code, uid);
      this.deps.showMessage(answer.text);
    } catch (err) {
      this.deps.showMessage('Error applying referral code: ' + err);
    }
  }

  async copyReferralCode(): Promise<void> {
    if (this.referralCode === null) {
      this.deps.showMessage('Referral code not available');
      return;
    }
    try {
      await Clipboard.setStringAsync(this.referralCode);
      this.deps.showMessage('Referral code copied to clipboard!');
    } catch (err) {
      log('Error copying referral code: ' + err);
    }
  }
}
