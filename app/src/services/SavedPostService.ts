// The posts a user saved to look at again, kept with their account (private to them).
import { deleteDoc, serverTimestamp, setDoc } from 'firebase/firestore';

import { savedPostRef } from '@/services/queries';
import type { session as appSession } from '@/services/session';

export class SavedPostService {
  constructor(private readonly session: Pick<typeof appSession, 'uid'>) {}

  save(postId: string): Promise<void> {
    return setDoc(savedPostRef(this.session.uid(), postId), { timestamp: serverTimestamp() });
  }

  unsave(postId: string): Promise<void> {
    return deleteDoc(savedPostRef(this.session.uid(), postId));
  }
}
