/** The stored form of a handle as typed: unique ignoring case, so it is kept in lower case. */
export function normalizeHandle(typed: string): string {
  return typed.trim().toLowerCase();
}
