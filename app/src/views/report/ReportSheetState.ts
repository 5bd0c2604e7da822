// The report sheet's state: the chosen reason, the optional text, and the one send.
import { backend } from '@/services/backend';
import type { ReportReason, ReportService, ReportTarget } from '@/services/ReportService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';
import { showInSnackBar } from '@/utils/showInSnackBar';

export const REPORT_TEXT_LIMIT = 1000;
const THANKS = "Thanks for letting us know. We'll review it.";
const ALREADY = "You've already reported this.";
export const REPORT_FAILED = "Your report couldn't be sent. Please try again.";

export interface ReportSheetDeps {
  reports: Pick<ReportService, 'report'>;
  showMessage: (message: string) => void;
}

export class ReportSheetState extends ChangeNotifier {
  reason: ReportReason | null = null;
  text = '';
  sending = false;
  /** Shown in the sheet, which stays open, when the report could not be sent. */
  failed = false;
  private readonly deps: ReportSheetDeps;

  constructor(
    readonly target: ReportTarget,
    private readonly close: () => void,
    deps: Partial<ReportSheetDeps> = {},
  ) {
    super();
    this.deps = { reports: backend.reports, showMessage: showInSnackBar, ...deps };
  }

  choose(reason: ReportReason): void {
    this.reason = reason;
    this.notifyListeners();
  }

  setText(text: string): void {
    this.text = text.slice(0, REPORT_TEXT_LIMIT);
    this.notifyListeners();
  }

  get canSubmit(): boolean {
    return this.reason !== null && !this.sending;
  }

  async submit(): Promise<void> {
    if (!this.reason || this.sending) return;
    this.sending = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const outcome = await this.deps.reports.report(this.target, this.reason, this.text);
      this.close();
      this.deps.showMessage(outcome === 'already' ? ALREADY : THANKS);
    } catch (err) {
      log('Error sending report: ' + err);
      if (this.isDisposed) return;
      this.failed = true;
    } finally {
      if (!this.isDisposed) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }
}
