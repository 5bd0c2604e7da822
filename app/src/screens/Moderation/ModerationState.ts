// The moderation queue: which open cases show, what each offers, and one decision per case at a time.
import type { ReportCaseModel } from '@/models/ReportCaseModel';
import { backend } from '@/services/backend';
import { DecisionError, type ModerationAction, type ModerationService } from '@/services/ModerationService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { appConfig } from '@/utils/config';
import { confirm } from '@/utils/dialog';
import { log } from '@/utils/log';
import { showInSnackBar } from '@/utils/showInSnackBar';

export interface ModerationDeps {
  moderation: Pick<ModerationService, 'decide' | 'openCases' | 'ownerSuspended'>;
  confirm: typeof confirm;
  showMessage: (text: string) => void;
  pageSize: number;
}

const defaultDeps = (): ModerationDeps => ({
  moderation: backend.moderation,
  confirm,
  showMessage: showInSnackBar,
  pageSize: appConfig().moderationPageSize,
});

/** What a refused or failed decision tells the moderator. */
function decisionFailure(err: unknown): string {
  const status = err instanceof DecisionError ? err.status : -1;
  if (status === 403 || status === 401) return 'Only moderators can decide reports. Please sign in again.';
  if (status === 404) return 'This report is no longer there.';
  if (status === 0) return 'Could not reach the moderation service. Please try again.';
  return 'Could not save the decision. Please try again.';
}

const millis = (c: ReportCaseModel) => c.lastReportedAt?.toMillis() ?? 0;

export class ModerationState extends ChangeNotifier {
  /** How many of the open cases the queue listens to. */
  shown: number;
  private readonly deps: ModerationDeps;
  private readonly deciding = new Set<string>();
  // A decided case leaves at once, before the listener hears it closed; a later report of the same
  // thing opens it again with a later report time, and then it shows again.
  private readonly decided = new Map<string, number>();

  constructor(deps: Partial<ModerationDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.shown = this.deps.pageSize;
  }

  /** The live query of the cases shown now. */
  get cases() {
    return this.deps.moderation.openCases(this.shown);
  }

  /** The live standing of a case's owner. */
  ownerSuspended(ownerId: string) {
    return this.deps.moderation.ownerSuspended(ownerId);
  }

  /** The cases to list: the readable ones, without those decided here. */
  visible(records: readonly (ReportCaseModel | null)[]): ReportCaseModel[] {
    return records.filter((c): c is ReportCaseModel => c !== null && !(millis(c) <= (this.decided.get(c.id) ?? -1)));
  }

  /** Whether a further page may be there: the query returned as many as it asked for. */
  canLoadMore(received: number): boolean {
    return received >= this.shown;
  }

  loadMore(): void {
    this.shown += this.deps.pageSize;
    this.notifyListeners();
  }

  /**
   * The decisions a case offers. Users are suspended, never removed; the account action follows the
   * owner's standing, and is left out until that is known.
   */
  actionsFor(c: ReportCaseModel, ownerSuspended: boolean | undefined): ModerationAction[] {
    const actions: ModerationAction[] = c.kind === 'user' ? ['keep'] : ['remove', 'keep'];
    if (ownerSuspended !== undefined && c.ownerId) actions.push(ownerSuspended ? 'restore' : 'suspend');
    return actions;
  }

  isDeciding(caseId: string): boolean {
    return this.deciding.has(caseId);
  }

  /** Sends one decision on `c`; a second one while it is in flight is ignored. Suspending asks first. */
  async decide(c: ReportCaseModel, action: ModerationAction): Promise<void> {
    if (this.deciding.has(c.id)) return;
    if (action === 'suspend') {
      const yes = await this.deps.confirm({
        title: 'Suspend account',
        message: 'The account can no longer sign in, and its posts and comments are marked suspended.',
        cancel: 'Cancel',
        confirm: 'Suspend',
        destructive: true,
      });
      if (!yes || this.deciding.has(c.id)) return;
    }
    this.deciding.add(c.id);
    this.notifyListeners();
    try {
      await this.deps.moderation.decide(c.id, action);
      // A suspended owner's case stays, now offering "Restore account".
      if (action !== 'suspend') this.decided.set(c.id, millis(c));
    } catch (err) {
      log(`Error deciding report case ${c.id} (${action}): ${String(err)}`);
      this.deps.showMessage(decisionFailure(err));
    } finally {
      this.deciding.delete(c.id);
      this.notifyListeners();
    }
  }

  /** A failed read of the queue, said once per failure. */
  readFailed(err: Error): void {
    log(`Error reading the moderation queue: ${String(err)}`);
    this.deps.showMessage('Could not load the reports. Please try again later.');
  }
}
