// Demo data for a local run: two verified accounts, written once (a restart keeps what is there).
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';

const projectId = process.env.VEXA_FIREBASE_PROJECT_ID ?? 'demo-vexa';
if (!projectId.startsWith('demo-') || !process.env.FIRESTORE_EMULATOR_HOST) {
  console.error('Demo data is written only to the emulators of a demo- project.');
  process.exit(2);
}
const app = getApps()[0] ?? initializeApp({ projectId });
const auth = getAuth(app);
const db = getFirestore(app);

const DEMO_PASSWORD = 'vexa-demo';
const DEMO_USERS = [
  { email: 'demo@vexa.test', username: 'Demo Artist', country: 'Germany (DE)', bio: 'Painting with prompts.' },
  { email: 'mia@vexa.test', username: 'Mia', country: 'Turkey (TR)', bio: 'Dreamy landscapes only.' },
];

async function ensureUser(u: (typeof DEMO_USERS)[number]): Promise<string> {
  const existing = await auth.getUserByEmail(u.email).catch(() => null);
  const user = existing ?? (await auth.createUser({ email: u.email, password: DEMO_PASSWORD, emailVerified: true, displayName: u.username }));
  const ref = db.doc(`users/${user.uid}`);
  if (!(await ref.get()).exists) {
    await ref.set({
      username: u.username,
      email: u.email,
      time: Timestamp.now(),
      id: user.uid,
      bio: u.bio,
      country: u.country,
      photoUrl: '',
      gender: '',
      photoCounter: 0,
    });
  }
  return user.uid;
}

async function main() {
  for (const u of DEMO_USERS) await ensureUser(u);
  console.log(`[vexa] demo accounts: ${DEMO_USERS.map((u) => u.email).join(', ')} (password "${DEMO_PASSWORD}")`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
