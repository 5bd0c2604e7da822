// Gives the likes, comments, follows and posts of a real project their stored counts (see the README):
//   GOOGLE_APPLICATION_CREDENTIALS=<service account key> npx tsx scripts/migrateCounts.ts --project <project id>
// The local stack runs the same migration at every start (scripts/seedDemo.ts).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { migrateCounts } from './lib/migrateCounts';

const at = process.argv.indexOf('--project');
const projectId = at === -1 ? undefined : process.argv[at + 1];
if (!projectId) {
  console.error('usage: npx tsx scripts/migrateCounts.ts --project <project id>');
  process.exit(2);
}

migrateCounts(getFirestore(initializeApp({ projectId })))
  .then(({ likesMoved, shards }) =>
    console.log(`[vexa] ${likesMoved} older likes moved to fixed ids, ${shards} count shards set in ${projectId}`),
  )
  .catch((err) => {
    console.error(err);
    process.exit(1);
  });
