// The message server's local delivery channel, used on loopback where Cloud Messaging has no emulator:
// the server issues an opaque device token to a signed-in user and delivers pushes for it over a stream.
import { appConfig } from '@/utils/config';
import { firebaseAuth } from '@/utils/firebase';

export async function localDeliveryToken(): Promise<string | null> {
  const user = firebaseAuth.currentUser;
  if (!user) return null;
  const res = await fetch(`${appConfig().messageServerUrl}/local/tokens`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await user.getIdToken()}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (res.status !== 200) throw new Error(`local delivery channel answered ${res.status}`);
  const body = (await res.json()) as { token?: unknown };
  return typeof body.token === 'string' && body.token ? body.token : null;
}
