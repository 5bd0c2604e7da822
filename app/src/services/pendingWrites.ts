import { waitForPendingWrites } from 'firebase/firestore';

import { firestore } from '@/services/firestore';

/** Resolves once every write made so far has reached the backend (or been refused). */
export function waitForWrites(): Promise<void> {
  return waitForPendingWrites(firestore).catch(() => {});
}
