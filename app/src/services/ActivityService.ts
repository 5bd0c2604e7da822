// The signed-in user's own activity items: removing one, or all of them.
import { deleteDoc, doc, getDocs, limit, query, writeBatch } from 'firebase/firestore';

import { firestore } from '@/services/firestore';
import { activityOf } from '@/services/queries';
import type { session as appSession } from '@/services/session';

/** Firestore takes at most 500 writes in one batch. */
const DELETE_BATCH = 500;

export class ActivityService {
  constructor(private readonly session: Pick<typeof appSession, 'uid'>) {}

  async deleteItem(activityId: string): Promise<void> {
    await deleteDoc(doc(activityOf(this.session.uid()), activityId));
  }

  /**
   * Deletes every item, not only the ones on screen: a page of at most 500 is read and deleted in one
   * batch, until a read comes back short. Returns how many were deleted.
   */
  async deleteAllItems(): Promise<number> {
    const items = activityOf(this.session.uid());
    let deleted = 0;
    for (;;) {
      const page = await getDocs(query(items, limit(DELETE_BATCH)));
      if (page.empty) return deleted;
      const batch = writeBatch(firestore);
      page.docs.forEach((d) => batch.delete(d.ref));
      await batch.commit();
      deleted += page.size;
      if (page.size < DELETE_BATCH) return deleted;
    }
  }
}
