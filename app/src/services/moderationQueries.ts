// The moderation queue's live queries, beside the app's other query builders (queries.ts): equal
// queries get equal keys and so share one backend listener. Only moderators may read these collections.
import { collection, limit, orderBy, query, where } from 'firebase/firestore';

import { ReportCaseModel } from '@/models/ReportCaseModel';
import { firestore } from '@/services/firestore';
import { recordsSource } from '@/services/liveQuery';
import { log } from '@/utils/log';

const reportTargetsRef = collection(firestore, 'reportTargets');
const decisionsRef = collection(firestore, 'moderationDecisions');

const keyOf = (...parts: unknown[]) => JSON.stringify(parts);

/**
 * The open cases, and those decided by suspending the owner (so that the suspension can be undone from
 * them), most reported first and the latest reported first among equals, `count` of them, live; null in
 * place of one that cannot be read.
 */
export function openCases(count: number) {
  return recordsSource(
    keyOf('reportTargets', 'status in open,suspended', 'reporters desc', 'lastReportedAt desc', count),
    query(
      reportTargetsRef,
      where('status', 'in', ['open', 'suspended']),
      orderBy('reporters', 'desc'),
      orderBy('lastReportedAt', 'desc'),
      limit(count),
    ),
    (id, data): ReportCaseModel | null => {
      try {
        return ReportCaseModel.fromJson(id, data);
      } catch (err) {
        log(`Error reading report case ${id}: ${String(err)}`);
        return null;
      }
    },
  );
}

/**
 * Whether `ownerId`'s account stands suspended, live: the latest suspension or restoration decided on it
 * says so (decisions are the only record of it the app may read).
 */
export function ownerSuspended(ownerId: string) {
  return recordsSource(
    keyOf('moderationDecisions', 'ownerId==', ownerId, 'action in suspend,restore', 'decidedAt desc', 1),
    query(
      decisionsRef,
      where('ownerId', '==', ownerId),
      where('action', 'in', ['suspend', 'restore']),
      orderBy('decidedAt', 'desc'),
      limit(1),
    ),
    (_id, data) => data.action === 'suspend',
  );
}
