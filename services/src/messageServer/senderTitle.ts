import { MAX_TITLE_CHARS, shorten } from './shorten.js';

/**
 * A push's title: the sender's display name, which anyone may share, and their handle, which is theirs
 * alone: "Ada Lovelace (@ada)". A long name is shortened, never the handle.
 */
export function senderTitle(name: string, handle: string | null): string {
  if (!handle) return shorten(name, MAX_TITLE_CHARS);
  const suffix = ` (@${handle})`;
  return shorten(name, MAX_TITLE_CHARS - suffix.length) + suffix;
}
