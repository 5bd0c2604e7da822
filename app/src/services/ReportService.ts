// Reports go to the operator's service, which checks the reporter and counts distinct reporters where
// no client can forge them; the app never writes a report itself.
import type { session as appSession } from '@/services/session';
import { appConfig } from '@/utils/config';

import type { ReportReason, ReportRequest } from '../../../services/src/contracts';

export type { ReportReason };

/** What is reported: a post, a comment (with its post), a user or a message. */
export type ReportTarget =
  | { kind: 'post'; id: string }
  | { kind: 'comment'; id: string; postId: string }
  | { kind: 'user'; id: string }
  | { kind: 'message'; id: string };

// The sheet's order; the type keeps it to the reasons the service takes, and every one of them.
export const REPORT_REASONS = [
  'Spam',
  'Nudity or sexual content',
  'Violence or gore',
  'Hate or harassment',
  'Self-harm',
  'Impersonation',
  'Something else',
] as const satisfies readonly ReportReason[];
// Fails to compile when the service takes a reason the sheet does not list.
const _everyReasonListed: Exclude<ReportReason, (typeof REPORT_REASONS)[number]> extends never ? true : false = true;

/** The report is stored, or this user had reported the same thing before (nothing new is stored). */
export type ReportOutcome = 'reported' | 'already';

export class ReportService {
  constructor(private readonly session: Pick<typeof appSession, 'idToken'>) {}

  /** Sends one report; throws when the service refuses it for any other reason or cannot be reached. */
  async report(target: ReportTarget, reason: ReportReason, text: string): Promise<ReportOutcome> {
    const idToken = await this.session.idToken();
    if (!idToken) throw new Error('No user is signed in');
    const body: ReportRequest = {
      kind: target.kind,
      id: target.id,
      ...(target.kind === 'comment' ? { post_id: target.postId } : {}),
      reason,
      ...(text.trim() ? { text: text.trim() } : {}),
    };
    const res = await fetch(`${appConfig().reportUrl.replace(/\/+$/, '')}/report`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify(body),
    });
    if (res.status === 201) return 'reported';
    if (res.status === 409) return 'already';
    const json = (await res.json().catch(() => ({}))) as { error?: unknown };
    throw new Error(`report refused (${res.status}): ${String(json.error ?? res.statusText)}`);
  }
}
