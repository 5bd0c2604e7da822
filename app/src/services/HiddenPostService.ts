// Posts a user hid from their own feed, kept with the account so they stay hidden after a restart and
// on other devices.
import { deleteDoc, serverTimestamp, setDoc } from 'firebase/firestore';

import { hiddenPostRef } from '@/services/queries';
import type { session as appSession } from '@/services/session';

export class HiddenPostService {
  constructor(private readonly session: Pick<typeof appSession, 'uid'>) {}

  hide(postId: string): Promise<void> {
    return setDoc(hiddenPostRef(this.session.uid(), postId), { timestamp: serverTimestamp() });
  }

  unhide(postId: string): Promise<void> {
    return deleteDoc(hiddenPostRef(this.session.uid(), postId));
  }
}
