// A fresh account on the Auth emulator and its ID token, for tests that call the services as a user.
import { randomUUID } from 'node:crypto';

export interface TestUser {
  uid: string;
  idToken: string;
  email: string;
}

export async function signUpTestUser(email = `user-${randomUUID()}@example.test`): Promise<TestUser> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set; run the tests through scripts/with-emulators.mjs');
  const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: `pw-${randomUUID()}`, returnSecureToken: true }),
  });
  const json = (await res.json()) as { localId?: string; idToken?: string; email?: string; error?: { message?: string } };
  if (!res.ok || !json.localId || !json.idToken) {
    throw new Error(`Auth emulator sign-up failed (${res.status}): ${json.error?.message ?? 'no token'}`);
  }
  return { uid: json.localId, idToken: json.idToken, email: json.email ?? email };
}

/** A fresh account whose address is verified, as after following the e-mail's link. */
export function signUpVerifiedTestUser(): Promise<TestUser> {
  return verifiedTestUserWithClaims({});
}

/** A verified account with custom claims (such as a moderator's) in its ID token. */
export async function verifiedTestUserWithClaims(claims: Record<string, unknown>): Promise<TestUser> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const projectId = process.env.VEXA_FIREBASE_PROJECT_ID ?? process.env.GCLOUD_PROJECT;
  if (!host || !projectId)
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST and the project id are needed; run the tests through scripts/with-emulators.mjs');
  const email = `user-${randomUUID()}@example.test`;
  const password = `pw-${randomUUID()}`;
  const call = async (path: string, body: object, headers: Record<string, string> = {}) => {
    const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as { localId?: string; idToken?: string };
    if (!res.ok) throw new Error(`Auth emulator ${path} failed (${res.status}) for ${email}`);
    return json;
  };
  const { localId } = await call('accounts:signUp?key=any', { email, password, returnSecureToken: true });
  await call(
    `projects/${projectId}/accounts:update`,
    { localId, emailVerified: true, customAttributes: JSON.stringify(claims) },
    { authorization: 'Bearer owner' },
  );
  // A token minted after the change carries email_verified; the sign-up's does not.
  const { idToken } = await call('accounts:signInWithPassword?key=any', { email, password, returnSecureToken: true });
  if (!localId || !idToken) throw new Error(`Auth emulator gave no token for ${email}`);
  return { uid: localId, idToken, email };
}
