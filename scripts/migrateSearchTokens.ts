// Gives the posts and users of a real project their search index (see the README):
//   GOOGLE_APPLICATION_CREDENTIALS=<service account key> npx tsx scripts/migrateSearchTokens.ts --project <project id>
// The local stack runs the same migration at every start (scripts/seedDemo.ts).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { migrateSearchTokens } from './lib/migrateSearchTokens';

const at = process.argv.indexOf('--project');
const projectId = at === -1 ? undefined : process.argv[at + 1];
if (!projectId) {
  console.error('usage: npx tsx scripts/migrateSearchTokens.ts --project <project id>');
  process.exit(2);
}

migrateSearchTokens(getFirestore(initializeApp({ projectId })))
  .then(({ posts, users }) => console.log(`[vexa] search index written on ${posts} posts and ${users} users of ${projectId}`))
  .catch((err) => {
    console.error(err);
    process.exit(1);
  });
