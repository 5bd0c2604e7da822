// The moderation queue's data: the open cases and the owners' standing are read live (moderators may
// read them), while every decision goes to the operator's service, which checks the moderator claim and
// carries it out with rights no client has.
import { openCases, ownerSuspended } from '@/services/moderationQueries';
import type { session as appSession } from '@/services/session';
import { appConfig } from '@/utils/config';

import type { DecideReply, DecideRequest, ModerationAction } from '../../../services/src/contracts';

export type { ModerationAction };
export type DecisionOutcome = DecideReply['status'];

/** A decision the service refused or could not take; `status` is the HTTP status (0: not reached). */
export class DecisionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DecisionError';
  }
}

export class ModerationService {
  constructor(private readonly session: Pick<typeof appSession, 'idToken'>) {}

  /** The open cases, most reported first, `count` of them, live. */
  openCases(count: number) {
    return openCases(count);
  }

  /** Whether the account `ownerId` stands suspended, live (the latest decision on it). */
  ownerSuspended(ownerId: string) {
    return ownerSuspended(ownerId);
  }

  /** Decides the case `target`; throws DecisionError when the service refuses or cannot be reached. */
  async decide(target: string, action: ModerationAction): Promise<DecisionOutcome> {
    const idToken = await this.session.idToken();
    if (!idToken) throw new DecisionError(401, 'No user is signed in');
    const body: DecideRequest = { target, action };
    let res: Response;
    try {
      res = await fetch(`${appConfig().reportUrl.replace(/\/+$/, '')}/moderation/decide`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
        body: JSON.stringify(body),
      });
    } catch (err) {
      throw new DecisionError(0, `the moderation service cannot be reached: ${String(err)}`);
    }
    const json = (await res.json().catch(() => ({}))) as Partial<DecideReply> & { error?: unknown };
    if (res.status === 200 && typeof json.status === 'string') return json.status;
    throw new DecisionError(res.status, `decision refused (${res.status}): ${String(json.error ?? res.statusText)}`);
  }
}
