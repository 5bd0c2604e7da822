// The body the app posts to /send-notification, checked member by member.

export interface NotificationRequest {
  to: string;
  notification: { title: string; body: string };
  data: { click_action: string; peerId: string };
}

export type Parsed = { ok: true; value: NotificationRequest } | { ok: false; error: string };

// Push services cap a message at about 4 KB; a long chat text is shortened rather than lost.
export const MAX_TITLE_CHARS = 200;
export const MAX_BODY_CHARS = 1000;
const CLICK_ACTION = /^[A-Z][A-Z0-9_]{0,127}$/;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown, min: number, max: number): v is string {
  return typeof v === 'string' && v.length >= min && v.length <= max;
}

export function shorten(s: string, max: number): string {
  const chars = Array.from(s);
  return chars.length <= max ? s : chars.slice(0, max - 1).join('') + '…';
}

export function parseNotificationRequest(body: unknown): Parsed {
  if (!isObject(body)) return { ok: false, error: 'body must be a JSON object' };
  const { to, notification, data } = body;
  if (!text(to, 1, 4096)) return { ok: false, error: '"to" must be a non-empty text' };
  if (!isObject(notification)) return { ok: false, error: '"notification" must be an object' };
  if (typeof notification.title !== 'string') return { ok: false, error: '"notification.title" must be a text' };
  if (typeof notification.body !== 'string') return { ok: false, error: '"notification.body" must be a text' };
  if (!isObject(data)) return { ok: false, error: '"data" must be an object' };
  if (typeof data.click_action !== 'string' || !CLICK_ACTION.test(data.click_action)) {
    return { ok: false, error: '"data.click_action" must be one upper-case token' };
  }
  if (!text(data.peerId, 1, 128)) return { ok: false, error: '"data.peerId" must be a non-empty text' };
  return {
    ok: true,
    value: {
      to,
      notification: {
        title: shorten(notification.title, MAX_TITLE_CHARS),
        body: shorten(notification.body, MAX_BODY_CHARS),
      },
      data: { click_action: data.click_action, peerId: data.peerId },
    },
  };
}
