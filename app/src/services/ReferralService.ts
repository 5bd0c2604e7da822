// The operator's referral service: the signed-in user's own code, and applying somebody else's.
import type { session as appSession } from '@/services/session';
import { appConfig } from '@/utils/config';

import type {
  ApplyReferralReply,
  ApplyReferralRequest,
  ReferralCodeReply,
  ReferralCodeRequest,
  ReferralErrorReply,
} from '../../../services/src/contracts';

/** A non-200 answer to the code request; its text is the response's reason phrase. */
export class ReferralStatusError extends Error {}

export interface ApplyAnswer {
  /** 200: the service's "message"; otherwise "Error: " and its "error". */
  ok: boolean;
  text: string;
}

async function post(idToken: string | null, url: string, body: ReferralCodeRequest | ApplyReferralRequest): Promise<Response> {
  if (!idToken) throw new Error('No user is signed in');
  // The service answers only for the user whose ID token comes with the request.
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
}

const endpoint = (base: string, path: string) => `${base.replace(/\/+$/, '')}${path}`;

export class ReferralService {
  constructor(private readonly session: Pick<typeof appSession, 'idToken'>) {}

  /** The user's code, or null when the answer holds none. Throws ReferralStatusError on another status. */
  async getReferralCode(userId: string): Promise<string | null> {
    const res = await post(await this.session.idToken(), endpoint(appConfig().referral.getUrl, '/get_referral_code'), { user_id: userId });
    if (res.status !== 200) throw new ReferralStatusError(res.statusText);
    const json = (await res.json()) as Partial<Record<keyof ReferralCodeReply, unknown>>;
    return typeof json.referralCode === 'string' ? json.referralCode : null;
  }

  /** Applies `code` (sent as given) for `userId`; the answer's body is read whatever the status. */
  async applyReferralCode(code: string, userId: string): Promise<ApplyAnswer> {
    const res = await post(await this.session.idToken(), endpoint(appConfig().referral.applyUrl, '/apply_referral_code'), {
      referral_code: code,
      user_id: userId,
    });
    const json = (await res.json()) as Partial<Record<keyof ApplyReferralReply | keyof ReferralErrorReply, unknown>>;
    if (res.status === 200) {
      if (typeof json.message !== 'string') throw new Error('the answer has no message text');
      return { ok: true, text: json.message };
    }
    return { ok: false, text: 'Error: ' + String(json.error ?? null) };
  }
}
