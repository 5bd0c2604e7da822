/**
 * Whether a stored address is one the app may load or hand on: http or https with a host. Addresses
 * come from other users' documents, so anything else (javascript:, data:, file:, intent: …) is refused.
 */
export function isWebAddress(value: string): boolean {
  return /^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.test(value);
}
