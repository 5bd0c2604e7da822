// Device tokens of the local channel. A token names a mailbox and the user it belongs to; it needs
// no server state, so tokens stored in user documents keep working after the server restarts.
import { randomBytes } from 'node:crypto';

const FORMAT = /^local:([A-Za-z0-9_-]{1,700})\.([A-Za-z0-9_-]{22})$/;

export function issueLocalToken(uid: string): string {
  return `local:${Buffer.from(uid, 'utf8').toString('base64url')}.${randomBytes(16).toString('base64url')}`;
}

/** The user a well-formed local token belongs to, or null for anything else. */
export function localTokenOwner(token: string): string | null {
  const m = FORMAT.exec(token);
  if (!m) return null;
  const uid = Buffer.from(m[1], 'base64url').toString('utf8');
  // Only the canonical spelling counts, so one mailbox has exactly one name.
  return uid && Buffer.from(uid, 'utf8').toString('base64url') === m[1] ? uid : null;
}
