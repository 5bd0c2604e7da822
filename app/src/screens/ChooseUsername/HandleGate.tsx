import type { ReactNode } from 'react';

import { CircularProgress } from '@/components/circularProgress';
import { ChooseUsername } from '@/screens/ChooseUsername/ChooseUsername';
import { useLiveRecord } from '@/services/liveQuery';
import { userRecord } from '@/services/queries';
import { session } from '@/services/session';

/**
 * The main screen, once the signed-in account has a handle: until then (accounts from before handles)
 * "Choose a username" stands in its place. It reads the user's own document live, the listener every
 * own-profile view shares, so the main screen follows as soon as the handle is stored.
 */
export function HandleGate({ children }: { children: ReactNode }) {
  const uid = session.currentUser()?.uid ?? null;
  const { record: user, error } = useLiveRecord(uid ? userRecord(uid) : null);
  if (!uid) return children;
  if (user === undefined && !error) return <CircularProgress />;
  // A missing or unreadable document is the main screen's to report, as before.
  if (!user || user.handle) return children;
  return <ChooseUsername />;
}
