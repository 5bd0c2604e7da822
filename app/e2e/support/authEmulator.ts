// The Auth emulator's own endpoints: the e-mails it would have sent (verification, password reset), kept as
// codes with links, and the accounts it holds.

export interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | string;
  oobCode: string;
  oobLink: string;
}

function authHost(): string {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run the end-to-end tests through `npm test`');
  return host;
}

function projectId(): string {
  const id = process.env.VEXA_FIREBASE_PROJECT_ID;
  if (!id) throw new Error('VEXA_FIREBASE_PROJECT_ID is not set');
  return id;
}

/** True for a request of the app to the Auth emulator's `accounts:<method>` endpoint. */
export function isAuthCall(url: string, method: 'signUp' | 'signInWithPassword' | 'sendOobCode'): boolean {
  return url.startsWith(`http://${authHost()}/`) && url.includes(`/accounts:${method}`);
}

export async function oobCodes(email?: string, requestType?: string): Promise<OobCode[]> {
  const res = await fetch(`http://${authHost()}/emulator/v1/projects/${projectId()}/oobCodes`);
  if (!res.ok) throw new Error(`oobCodes answered ${res.status}`);
  const { oobCodes: all } = (await res.json()) as { oobCodes: OobCode[] };
  return all.filter((c) => (!email || c.email === email) && (!requestType || c.requestType === requestType));
}

/** Waits until the emulator holds at least `count` codes of the kind for the address. */
export async function waitForOobCodes(email: string, requestType: string, count = 1, timeoutMs = 10_000): Promise<OobCode[]> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const codes = await oobCodes(email, requestType);
    if (codes.length >= count) return codes;
    if (Date.now() > end) throw new Error(`expected ${count} ${requestType} code(s) for ${email}, found ${codes.length}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Opens a verification link as the person reading the e-mail would. */
export async function openLink(oobLink: string): Promise<void> {
  const res = await fetch(oobLink);
  if (!res.ok) throw new Error(`${oobLink} answered ${res.status}: ${await res.text()}`);
}

/** Accounts with this address (zero or one). */
export async function accountsWithEmail(email: string): Promise<number> {
  const { adminAuth } = await import('./backend');
  try {
    await adminAuth().getUserByEmail(email);
    return 1;
  } catch (err) {
    if ((err as { code?: string }).code === 'auth/user-not-found') return 0;
    throw err;
  }
}
