import type { ActivityService } from '@/services/ActivityService';
import { backend } from '@/services/backend';
import { log } from '@/utils/log';
import { showInSnackBar } from '@/utils/showInSnackBar';

/** The page's one operation: "CLEAR", which empties the whole list, not only the rows shown. */
export interface ActivitiesDeps {
  activities: Pick<ActivityService, 'deleteAllItems'>;
  showMessage: (message: string) => void;
}

export class ActivitiesState {
  private clearing = false;

  constructor(private readonly deps: ActivitiesDeps = { activities: backend.activity, showMessage: showInSnackBar }) {}

  async deleteAllItems(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    try {
      await this.deps.activities.deleteAllItems();
    } catch (err) {
      log('Error clearing activities: ' + err);
      this.deps.showMessage('Could not clear the notifications. Please try again.');
    } finally {
      this.clearing = false;
    }
  }
}
