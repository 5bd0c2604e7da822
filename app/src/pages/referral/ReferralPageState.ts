import * as Clipboard from 'expo-clipboard';

import { ReferralService, ReferralStatusError } from '@/services/ReferralService';
import { UserService } from '@/services/UserService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';
import { showInSnackBar } from '@/utils/showInSnackBar';

/** The referral page's data: the typed code, the user's own code once it came, and the three actions. */
export class ReferralPageState extends ChangeNotifier {
  codeInput = '';
  referralCode: string | null = null;

  constructor(
    private readonly service = new ReferralService(),
    private readonly users = new UserService(),
  ) {
    super();
  }

  setCodeInput(text: string): void {
    this.codeInput = text;
    this.notifyListeners();
  }

  private signedInUid(): string | null {
    try {
      return this.users.currentUid();
    } catch {
      return null;
    }
  }

  async fetchReferralCodeAndUsername(): Promise<void> {
    const uid = this.signedInUid();
    if (!uid) {
      log('Current user is null');
      return;
    }
    try {
      this.referralCode = await this.service.getReferralCode(uid);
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
      const answer = await this.service.applyReferralCode(code, uid);
      showInSnackBar(answer.text);
    } catch (err) {
      showInSnackBar('Error applying referral code: ' + err);
    }
  }

  async copyReferralCode(): Promise<void> {
    if (this.referralCode === null) {
      showInSnackBar('Referral code not available');
      return;
    }
    try {
      await Clipboard.setStringAsync(this.referralCode);
      showInSnackBar('Referral code copied to clipboard!');
    } catch (err) {
      log('Error copying referral code: ' + err);
    }
  }
}
