// `handles/{handle}` {uid}: one owner per handle. The rules take it only in the batch that sets the
// owner's users/{uid}.handle to it, and never let another account write over it.
import { doc, type DocumentReference, getDoc, type WriteBatch } from 'firebase/firestore';

import { firestore } from '@/services/firestore';
import { HandleTakenError } from '@/utils/HandleTakenError';

export function handleDocRef(handle: string): DocumentReference {
  return doc(firestore, 'handles', handle);
}

/** The account holding `handle` (stored form), or null when it is free. Readable signed out, for sign-up. */
async function handleOwner(handle: string): Promise<string | null> {
  const snap = await getDoc(handleDocRef(handle));
  const uid: unknown = snap.get('uid');
  return snap.exists() && typeof uid === 'string' ? uid : null;
}

/** Throws HandleTakenError when another account holds `handle`. */
export async function assertHandleFree(handle: string, uid: string | null): Promise<void> {
  const owner = await handleOwner(handle);
  if (owner !== null && owner !== uid) throw new HandleTakenError();
}

/** Adds to `batch` the reservation of `next` for `uid` and the release of `previous` (their own). */
export function moveHandle(batch: WriteBatch, uid: string, next: string, previous: string | null): void {
  if (previous && previous !== next) batch.delete(handleDocRef(previous));
  batch.set(handleDocRef(next), { uid });
}

/**
 * Commits a batch that reserves `handle`. Someone may take it between the check and the commit: the
 * rules then refuse the batch, which is said as the handle being taken.
 */
export async function commitReserving(batch: WriteBatch, handle: string, uid: string): Promise<void> {
  try {
    await batch.commit();
  } catch (err) {
    const owner = await handleOwner(handle).catch(() => null);
    if (owner !== null && owner !== uid) throw new HandleTakenError();
    throw err;
  }
}
