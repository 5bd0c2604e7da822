// Moves contact fields out of the public user documents of a real project (see the README):
//   GOOGLE_APPLICATION_CREDENTIALS=<service account key> npx tsx scripts/migrateContactFields.ts --project <project id>
// The local stack runs the same migration at every start (scripts/seedDemo.ts).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { migrateContactFields } from './lib/migrateContactFields';

const at = process.argv.indexOf('--project');
const projectId = at === -1 ? undefined : process.argv[at + 1];
if (!projectId) {
  console.error('usage: npx tsx scripts/migrateContactFields.ts --project <project id>');
  process.exit(2);
}

migrateContactFields(getFirestore(initializeApp({ projectId })))
  .then((moved) => console.log(`[vexa] contact fields moved for ${moved} users of ${projectId}`))
  .catch((err) => {
    console.error(err);
    process.exit(1);
  });
