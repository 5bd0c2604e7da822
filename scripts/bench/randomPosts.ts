#!/usr/bin/env node
// Documents read per swipe of a post card to its picture grid (three random other posts), on the
// Firestore emulator, at 100, 1,000 and 10,000 posts: the random id cursor the app uses, beside the
// whole-collection read it replaced.
//   npx tsx scripts/bench/randomPosts.ts [--swipes N] [--port-offset N]
import path from 'node:path';

import { pickAtRandomCursor } from '../../app/src/services/pickAtRandomCursor';
import { benchPortOffset } from '../lib/benchPortOffset.mjs';
import { emulatorEnv } from '../lib/emulatorEnv.mjs';
import { emulatorPorts, startEmulators } from '../lib/emulators.mjs';
import { ROOT } from '../lib/util.mjs';

const argv = process.argv.slice(2);
/**
 * The value is the argument right after the flag, and the fallback applies only when the flag is
 * absent.
 */
const opt = (name: string, fallback: number) => (argv.includes(name) ? Number(argv[argv.indexOf(name) + 1]) : fallback);
const swipes = opt('--swipes', 50);
const offset = benchPortOffset();
const PROJECT = 'demo-vexa-bench';
/**
 * Must stay in ascending order: posts are added from one size to the next and none are removed.
 */
const SIZES = [100, 1000, 10000];

async function main(): Promise<void> {
  const ports = emulatorPorts(offset);
  const emu = await startEmulators({
    projectId: PROJECT,
    ports,
    stateDir: path.join(ROOT, '.state', `bench-emulators-${offset}`),
    quiet: true,
  });
  try {
    // The Admin SDK finds the emulators through environment variables, so these are set before the
    // Firestore client is created.
    Object.assign(process.env, emulatorEnv(ports, PROJECT));
    const { initializeApp } = await import('firebase-admin/app');
    const { FieldPath, getFirestore } = await import('firebase-admin/firestore');
    const db = getFirestore(initializeApp({ projectId: PROJECT }));
    const posts = db.collection('posts');

    let documents = 0;
    let queries = 0;
    // The same query as the app's: posts in document-id order from a cursor, a few at a time.
    const read = async (startId: string | null, count: number) => {
      let q = posts.orderBy(FieldPath.documentId());
      // `startAt` is inclusive, so a post whose id equals the cursor is returned too; null starts
      // at the lowest id.
      if (startId !== null) q = q.startAt(startId);
      const snap = await q.limit(count).get();
      // A read that finds nothing still counts as a query, but adds no documents.
      queries++;
      documents += snap.size;
      return snap.docs.map((d) => ({ id: d.id, value: d.data() }));
    };

    console.log(`documents read per swipe (mean of ${swipes} swipes; the goal: the same small number at every size)`);
    console.log('posts    random cursor (docs / queries)   whole collection (docs)   ratio');
    let held = 0;
    const ids: string[] = [];
    for (const size of SIZES) {
      // Tops up what the previous size left: from 100 to 1,000 it writes 900 posts, in batches of
      // 500 and 400.
      while (held < size) {
        const batch = db.batch();
        for (let i = 0; i < 500 && held < size; i++, held++) {
          const ref = posts.doc();
          ids.push(ref.id);
          batch.set(ref, { postId: ref.id, mediaUrl: `https://pictures/${ref.id}.png`, timestamp: new Date() });
        }
        await batch.commit();
      }
      // Both totals restart for each size, or the smaller sizes would leak into this mean.
      documents = 0;
      queries = 0;
      let short = 0;
      for (let s = 0; s < swipes; s++) {
        // Walks the ids in creation order and wraps round: at 100 posts, swipe 100 uses `ids[0]`
        // again.
        const picked = await pickAtRandomCursor(3, ids[s % ids.length], read);
        if (picked.length < 3) short++;
      }
      const perSwipe = documents / swipes;
      // Counted outside `read`, so it leaves the totals alone. With 1,000 posts and 4 documents
      // per swipe, the ratio prints as 250x.
      const whole = (await posts.count().get()).data().count;
      console.log(
        `${String(size).padEnd(8)} ${perSwipe.toFixed(2).padStart(6)} / ${(queries / swipes).toFixed(2).padEnd(22)} ${String(whole).padStart(8)}                 ${(whole / perSwipe).toFixed(0)}x fewer${short ? `  (${short} short picks!)` : ''}`,
      );
    }
  } finally {
    await emu.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
