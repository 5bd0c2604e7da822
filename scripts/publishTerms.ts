// Publishes the terms of use version of VEXA_TERMS_VERSION: from then on only accounts that accepted it
// may post, comment or send messages, and the app asks everyone else at their next start.
//   VEXA_TERMS_VERSION=<version> npm run publish-terms
// Against a real project set GOOGLE_APPLICATION_CREDENTIALS and VEXA_FIREBASE_PROJECT_ID; against the local
// emulators set FIRESTORE_EMULATOR_HOST (npm start publishes the setting itself, through the demo data).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { termsVersionSetting } from '../services/src/termsVersion';
import { publishTermsVersion } from './lib/publishTermsVersion';

const projectId = process.env.VEXA_FIREBASE_PROJECT_ID ?? (process.env.FIRESTORE_EMULATOR_HOST ? 'demo-vexa' : undefined);
if (!projectId) {
  console.error('usage: VEXA_FIREBASE_PROJECT_ID=<project> VEXA_TERMS_VERSION=<version> npm run publish-terms');
  process.exit(2);
}

async function main(project: string) {
  const version = termsVersionSetting();
  const changed = await publishTermsVersion(getFirestore(initializeApp({ projectId: project })), version);
  console.log(`[vexa] terms of use version of ${project}: ${version}${changed ? ' (published now)' : ' (already current)'}`);
}

main(projectId).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
