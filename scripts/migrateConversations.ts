// Gives the conversations of a real project their summaries (see the README):
//   GOOGLE_APPLICATION_CREDENTIALS=<service account key> npx tsx scripts/migrateConversations.ts --project <project id>
// The local stack runs the same migration at every start (scripts/seedDemo.ts).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { migrateConversations } from './lib/migrateConversations';

const at = process.argv.indexOf('--project');
const projectId = at === -1 ? undefined : process.argv[at + 1];
if (!projectId) {
  console.error('usage: npx tsx scripts/migrateConversations.ts --project <project id>');
  process.exit(2);
}

migrateConversations(getFirestore(initializeApp({ projectId })))
  .then(({ summaries, removed }) => console.log(`[vexa] ${summaries} conversation summaries written, ${removed} removed, in ${projectId}`))
  .catch((err) => {
    console.error(err);
    process.exit(1);
  });
