// Blocking another account: one batch records the block and removes the follows both ways, so the
// rules (which refuse a blocked user's messages, comments, follows and activity items) hold at once.
import { getDoc, serverTimestamp, writeBatch } from 'firebase/firestore';

import { firestore } from '@/services/firestore';
import { blockRef, followerMarkerRef, followingMarkerRef } from '@/services/queries';
import type { session as appSession } from '@/services/session';

export class BlockService {
  constructor(private readonly session: Pick<typeof appSession, 'uid'>) {}

  /** Blocks `user` and ends any follow between the two. */
  async block(user: { id: string; username: string }): Promise<void> {
    const me = this.session.uid();
    const batch = writeBatch(firestore);
    batch.set(blockRef(me, user.id), { username: user.username.slice(0, 100), timestamp: serverTimestamp() });
    // Deleting a marker that is not there is no error, so all four go whatever the follows were.
    batch.delete(followingMarkerRef(me, user.id));
    batch.delete(followerMarkerRef(user.id, me));
    batch.delete(followerMarkerRef(me, user.id));
    batch.delete(followingMarkerRef(user.id, me));
    await batch.commit();
  }

  async unblock(userId: string): Promise<void> {
    const batch = writeBatch(firestore);
    batch.delete(blockRef(this.session.uid(), userId));
    await batch.commit();
  }

  /** Whether `otherId` blocked the signed-in user (a conversation says so before any send fails). */
  async isBlockedBy(otherId: string): Promise<boolean> {
    return (await getDoc(blockRef(otherId, this.session.uid()))).exists();
  }
}
