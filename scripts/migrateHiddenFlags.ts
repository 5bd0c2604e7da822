// Gives the posts and comments of a real project their `hidden: false` (see the README):
//   GOOGLE_APPLICATION_CREDENTIALS=<service account key> npx tsx scripts/migrateHiddenFlags.ts --project <project id>
// The local stack runs the same migration at every start (scripts/seedDemo.ts).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { migrateHiddenFlags } from './lib/migrateHiddenFlags';

const at = process.argv.indexOf('--project');
const projectId = at === -1 ? undefined : process.argv[at + 1];
if (!projectId) {
  console.error('usage: npx tsx scripts/migrateHiddenFlags.ts --project <project id>');
  process.exit(2);
}

migrateHiddenFlags(getFirestore(initializeApp({ projectId })))
  .then(({ posts, comments }) => console.log(`[vexa] hidden flag set on ${posts} posts and ${comments} comments of ${projectId}`))
  .catch((err) => {
    console.error(err);
    process.exit(1);
  });
