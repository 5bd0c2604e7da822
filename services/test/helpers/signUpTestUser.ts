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
