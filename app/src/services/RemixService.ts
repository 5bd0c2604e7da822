// A post made from another post's prompt: it names its source (`remixOf`), and the source's owner gets
// an activity item and a push, as for a comment. Nothing is written to the source itself.
import { doc, getDoc, Timestamp, type WriteBatch } from 'firebase/firestore';

import type { BlockService } from '@/services/BlockService';
import { postRef } from '@/services/firestore';
import type { NotificationService } from '@/services/NotificationService';
import { activityOf } from '@/services/queries';
import type { session as appSession } from '@/services/session';
import type { UserService } from '@/services/UserService';
import { log } from '@/utils/log';

const REMIXED_TEXT = 'remixed your post';

/** What a remix adds to its post's batch, and the push sent once the batch is in. */
export interface RemixWrites {
  /** The source post, stored as the new post's `remixOf`. */
  readonly sourceId: string;
  /** Adds the source owner's item, filed under the remix's id, to the post's batch. */
  addItem(batch: WriteBatch, remixId: string, mediaUrl: string): void;
  /** Tells the source's owner; not waited for, and its failure is not the poster's. */
  announce(): void;
}

export class RemixService {
  constructor(
    private readonly notifications: Pick<NotificationService, 'sendNotification'>,
    private readonly blocks: Pick<BlockService, 'isBlockedBy'>,
    private readonly users: Pick<UserService, 'fetchUser'>,
    private readonly session: Pick<typeof appSession, 'uid'>,
  ) {}

  /**
   * The writes of a remix of `sourceId`, or null when the source is gone (deleted, or hidden from the
   * poster), so the post goes out as a plain one instead of failing. A remix of one's own post, or of
   * a post whose owner blocked the poster, names its source but tells nobody.
   */
  async prepare(sourceId: string): Promise<RemixWrites | null> {
    let ownerId: unknown;
    try {
      const source = await getDoc(doc(postRef, sourceId));
      if (!source.exists()) return null;
      ownerId = source.get('ownerId');
    } catch (err) {
      log('Error reading the remixed post: ' + err);
      return null;
    }
    const silent: RemixWrites = { sourceId, addItem: () => {}, announce: () => {} };
    const me = this.session.uid();
    if (typeof ownerId !== 'string' || ownerId === '' || ownerId === me) return silent;
    const [blocked, user] = await Promise.all([this.blocks.isBlockedBy(ownerId), this.users.fetchUser(me)]);
    if (blocked) return silent;
    if (!user || user.username === null || user.photoUrl === null) {
      log('Error adding remix to notification: the poster has no username or photoUrl');
      return silent;
    }
    const owner = ownerId;
    return {
      sourceId,
      addItem: (batch, remixId, mediaUrl) =>
        batch.set(doc(activityOf(owner), remixId), {
          type: 'remix',
          username: user.username,
          userId: me,
          userDp: user.photoUrl,
          postId: sourceId,
          mediaUrl,
          timestamp: Timestamp.now(),
        }),
      announce: () => {
        this.notifications.sendNotification(owner, REMIXED_TEXT, 'remix').catch(() => {});
      },
    };
  }
}
