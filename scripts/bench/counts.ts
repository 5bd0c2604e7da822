#!/usr/bin/env node
// Documents read to show a post's like count and a user's follower count, on the Firestore emulator, at
// 10, 1,000 and 10,000 likes and followers: the stored count's shards the app reads, beside the
// listener over every like or follower marker it replaced.
//   npx tsx scripts/bench/counts.ts [--port-offset N]
import path from 'node:path';

import { benchPortOffset } from '../lib/benchPortOffset.mjs';
import { emulatorEnv } from '../lib/emulatorEnv.mjs';
import { emulatorPorts, startEmulators } from '../lib/emulators.mjs';
import { ROOT } from '../lib/util.mjs';

const offset = benchPortOffset();
const PROJECT = 'demo-vexa-bench';
const SIZES = [10, 1000, 10000];
const SHARDS = 10;

async function main(): Promise<void> {
  const ports = emulatorPorts(offset);
  const emu = await startEmulators({
    projectId: PROJECT,
    ports,
    stateDir: path.join(ROOT, '.state', `bench-emulators-${offset}`),
    quiet: true,
  });
  try {
    Object.assign(process.env, emulatorEnv(ports, PROJECT));
    const { initializeApp } = await import('firebase-admin/app');
    const { FieldValue, getFirestore } = await import('firebase-admin/firestore');
    const db = getFirestore(initializeApp({ projectId: PROJECT }));

    console.log('documents read to show one count (the goal: at most 10 at every size)');
    console.log('counted   like count: shards / every like   follower count: shards / every marker');
    let held = 0;
    for (const size of SIZES) {
      // As the app writes them: each like and follower marker with its step of a random shard.
      while (held < size) {
        const batch = db.batch();
        const steps = new Map<number, number>();
        for (let i = 0; i < 200 && held < size; i++, held++) {
          const shard = Math.floor(Math.random() * SHARDS);
          steps.set(shard, (steps.get(shard) ?? 0) + 1);
          batch.set(db.doc(`likes/bench-post_u${held}`), { userId: `u${held}`, postId: 'bench-post', dateCreated: new Date(), shard });
          batch.set(db.doc(`followers/bench-user/userFollowers/u${held}`), { shard });
        }
        for (const [shard, n] of steps) {
          batch.set(db.doc(`posts/bench-post/likeShards/${shard}`), { count: FieldValue.increment(n) }, { merge: true });
          batch.set(db.doc(`users/bench-user/followerShards/${shard}`), { count: FieldValue.increment(n) }, { merge: true });
        }
        await batch.commit();
      }
      const [likeShards, likes, followerShards, followers] = await Promise.all([
        db.collection('posts/bench-post/likeShards').get(),
        db.collection('likes').where('postId', '==', 'bench-post').get(),
        db.collection('users/bench-user/followerShards').get(),
        db.collection('followers/bench-user/userFollowers').get(),
      ]);
      const total = likeShards.docs.reduce((sum, d) => sum + (d.get('count') as number), 0);
      if (total !== likes.size) throw new Error(`the shards sum to ${total}, the likes are ${likes.size}`);
      console.log(
        `${String(size).padEnd(9)} ${String(likeShards.size).padStart(6)} / ${String(likes.size).padEnd(22)} ${String(followerShards.size).padStart(6)} / ${followers.size}`,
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
