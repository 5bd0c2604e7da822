// The version of the terms of use every account must have accepted to post, comment or send messages.
// Read by the services' config, the demo data and the operator's publishing script, so one setting
// decides it everywhere.
const DEFAULT_TERMS_VERSION = '2026-12-01';

// Short and plain: it is compared in the security rules and shown on the terms page.
const VERSION = /^[A-Za-z0-9._-]{1,64}$/;

export class TermsVersionError extends Error {}

/** VEXA_TERMS_VERSION, or the default; a value that is not a short plain token is an error naming the setting. */
export function termsVersionSetting(env: NodeJS.ProcessEnv = process.env): string {
  const raw = env.VEXA_TERMS_VERSION;
  if (raw === undefined || raw === '') return DEFAULT_TERMS_VERSION;
  if (!VERSION.test(raw)) {
    throw new TermsVersionError(`Setting VEXA_TERMS_VERSION must be 1 to 64 letters, digits, dots, dashes or underscores, got "${raw}"`);
  }
  return raw;
}
