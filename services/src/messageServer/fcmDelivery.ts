// Delivery through Firebase Cloud Messaging on a real project.
import type { Messaging } from 'firebase-admin/messaging';

/** One push as the message server hands it on. */
export interface OutgoingPush {
  token: string;
  title: string;
  body: string;
  click_action: string;
  peerId: string;
  senderId: string;
}

/**
 * A failed send comes back as a value, not a throw. The message server reuses `status` as its own
 * reply's status and sends `error` to the app, while `cause` goes only to its log.
 */
export type DeliveryOutcome = { status: 200 } | { status: 400 | 404 | 429 | 502; error: string; cause?: string };

const UNKNOWN_TOKEN = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
  'messaging/invalid-recipient',
]);
const REJECTED = new Set(['messaging/invalid-argument', 'messaging/invalid-payload', 'messaging/payload-size-limit-exceeded']);
const THROTTLED = new Set(['messaging/message-rate-exceeded', 'messaging/device-message-rate-exceeded']);

/**
 * FCM accepts only strings as `data` values. The click action goes out twice: in `data` for the
 * app's own code, and under `android` for the system's handling of a tap.
 */
function fcmMessage(p: OutgoingPush) {
  return {
    token: p.token,
    notification: { title: p.title, body: p.body },
    data: { click_action: p.click_action, peerId: p.peerId, senderId: p.senderId },
    android: { notification: { clickAction: p.click_action } },
  };
}

export async function deliverThroughFcm(messaging: Pick<Messaging, 'send'>, p: OutgoingPush): Promise<DeliveryOutcome> {
  try {
    await messaging.send(fcmMessage(p));
    return { status: 200 };
  } catch (err) {
    // A thrown value need not carry a string code. Such a failure becomes 'unknown', which is in
    // none of the three sets, so it ends as a 502 like any unlisted code.
    const raw = (err as { code?: unknown }).code;
    const cause = typeof raw === 'string' ? raw : 'unknown';
    if (UNKNOWN_TOKEN.has(cause)) return { status: 404, error: 'unknown device token', cause };
    if (REJECTED.has(cause)) return { status: 400, error: 'rejected by the push service', cause };
    if (THROTTLED.has(cause)) return { status: 429, error: 'push service rate limit', cause };
    return { status: 502, error: 'push service unavailable', cause };
  }
}
