// Makes an account a moderator (the moderator custom claim), or takes that back with --revoke:
//   npm run grant-moderator -- --email someone@example.com [--revoke]
// Against a real project set GOOGLE_APPLICATION_CREDENTIALS and VEXA_FIREBASE_PROJECT_ID; against the local
// emulators set FIREBASE_AUTH_EMULATOR_HOST (npm start's is 127.0.0.1:9099). The claim reaches the app
// with the account's next ID token (at the latest an hour later, or at its next sign-in).
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

const arg = (name: string) => {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
};
const email = arg('--email');
const revoke = process.argv.includes('--revoke');
const projectId = process.env.VEXA_FIREBASE_PROJECT_ID ?? (process.env.FIREBASE_AUTH_EMULATOR_HOST ? 'demo-vexa' : undefined);
if (!email || !projectId) {
  console.error('usage: VEXA_FIREBASE_PROJECT_ID=<project> npm run grant-moderator -- --email <address> [--revoke]');
  process.exit(2);
}

async function main(address: string, project: string) {
  const auth = getAuth(initializeApp({ projectId: project }));
  const user = await auth.getUserByEmail(address);
  const claims = { ...(user.customClaims ?? {}) };
  if (revoke) delete claims.moderator;
  else claims.moderator = true;
  await auth.setCustomUserClaims(user.uid, claims);
  console.log(`[vexa] ${address} ${revoke ? 'is no longer' : 'is now'} a moderator of ${project}`);
}

main(email, projectId).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
