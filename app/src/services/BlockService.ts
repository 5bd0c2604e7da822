// Blocking another account: one batch records the block and removes the follows both ways with their
// counts, so the rules (which refuse a blocked user's messages, comments, follows and activity items)
// hold at once.
import { getDoc, serverTimestamp, writeBatch } from 'firebase/firestore';

import { firestore } from '@/services/firestore';
import { endFollow, readFollow } from '@/services/followWrites';
import { blockRef } from '@/services/queries';
import type { session as appSession } from '@/services/session';

export class BlockService {
  constructor(private readonly session: Pick<typeof appSession, 'uid'>) {}

  /** Blocks `user` and ends any follow between the two. */
  async block(user: { id: string; username: string }): Promise<void> {
    const me = this.session.uid();
    const [mine, theirs] = await Promise.all([readFollow(me, user.id), readFollow(user.id, me)]);
    const batch = writeBatch(firestore);
    batch.set(blockRef(me, user.id), { username: user.username.slice(0, 100), timestamp: serverTimestamp() });
    // Only markers that are there are counted off.
    endFollow(batch, me, user.id, mine);
    endFollow(batch, user.id, me, theirs);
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
