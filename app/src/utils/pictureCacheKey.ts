/**
 * The picture cache's key for a download address: the bucket and storage path it names. A download
 * address carries an access token that can change while the picture stays the same, so the address
 * itself would be a poor key. Undefined for an address that is not a storage download address.
 */
export function pictureCacheKey(url: string): string | undefined {
  const m = /\/v0\/b\/([^/?#]+)\/o\/([^?#]+)/.exec(url);
  if (!m) return undefined;
  try {
    return `${decodeURIComponent(m[1])}/${decodeURIComponent(m[2])}`;
  } catch {
    return undefined;
  }
}
