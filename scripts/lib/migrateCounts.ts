// Gives data written before stored counts its counts: older likes get their fixed id (post id and
// liker id; a second like of the same post by the same user goes) and a shard, comments and follower
// markers a shard, and then every count's shards are set to what the counted documents say (visible
// posts and comments only; shard 0 for what had none). Safe to run again: counts are recomputed from
// the documents, never added to, and documents that have their id and shard are left as they are.
// Run it while nothing else writes (the deploy of the rules that ask for counts): a like written
// between the read and the write of a count would not be in it.
import { FieldPath, type Firestore, type Query, type QueryDocumentSnapshot, type WriteBatch } from 'firebase-admin/firestore';

const PAGE = 300;
const BATCH = 400;

async function eachPage(query: Query, visit: (docs: QueryDocumentSnapshot[]) => Promise<void> | void): Promise<void> {
  let after: QueryDocumentSnapshot | null = null;
  for (;;) {
    let page = query.orderBy(FieldPath.documentId()).limit(PAGE);
    if (after) page = page.startAfter(after);
    const snap = await page.get();
    if (snap.empty) return;
    after = snap.docs[snap.docs.length - 1];
    await visit(snap.docs);
  }
}

/** Batches of writes, committed as they fill. */
class Writes {
  private batch: WriteBatch;
  private size = 0;
  constructor(private readonly db: Firestore) {
    this.batch = db.batch();
  }
  async add(write: (batch: WriteBatch) => void): Promise<void> {
    write(this.batch);
    if (++this.size < BATCH) return;
    await this.flush();
  }
  async flush(): Promise<void> {
    if (this.size > 0) await this.batch.commit();
    this.batch = this.db.batch();
    this.size = 0;
  }
}

const shardOf = (d: QueryDocumentSnapshot) => {
  const shard: unknown = d.get('shard');
  return typeof shard === 'number' && Number.isInteger(shard) && shard >= 0 && shard < 10 ? shard : null;
};

/** Counts per shard document path ("posts/p1/likeShards/3" → 2). */
type Tally = Map<string, number>;
const tally = (t: Tally, path: string) => t.set(path, (t.get(path) ?? 0) + 1);

/** Older likes under their fixed ids, each with a shard; returns how many were moved. */
async function fixLikes(db: Firestore): Promise<number> {
  let moved = 0;
  const writes = new Writes(db);
  await eachPage(db.collection('likes'), async (docs) => {
    for (const d of docs) {
      const postId: unknown = d.get('postId');
      const userId: unknown = d.get('userId');
      if (typeof postId !== 'string' || typeof userId !== 'string' || postId === '' || userId === '') continue;
      const fixed = `${postId}_${userId}`;
      if (d.id !== fixed) {
        const target = db.collection('likes').doc(fixed);
        // A fixed-id like already there stands for this user's like; the older one only goes.
        const there = (await target.get()).exists;
        await writes.add((b) => {
          if (!there) b.set(target, { userId, postId, dateCreated: d.get('dateCreated') ?? null, shard: 0 });
          b.delete(d.ref);
        });
        moved++;
      } else if (shardOf(d) === null) {
        await writes.add((b) => b.update(d.ref, { shard: 0 }));
      }
    }
  });
  await writes.flush();
  return moved;
}

/** Gives `shard: 0` to the documents of `query` (accepted by `accept`) that have none. */
async function giveShards(db: Firestore, query: Query, accept: (d: QueryDocumentSnapshot) => boolean): Promise<void> {
  const writes = new Writes(db);
  await eachPage(query, async (docs) => {
    for (const d of docs) if (accept(d) && shardOf(d) === null) await writes.add((b) => b.update(d.ref, { shard: 0 }));
  });
  await writes.flush();
}

const isPostComment = (d: QueryDocumentSnapshot) => d.ref.parent.parent?.parent.id === 'comments';

/** Every count's shards as the counted documents say. */
async function recount(db: Firestore): Promise<number> {
  const counts: Tally = new Map();
  await eachPage(db.collection('likes'), (docs) => {
    for (const d of docs) {
      const postId: unknown = d.get('postId');
      if (typeof postId === 'string' && postId !== '') tally(counts, `posts/${postId}/likeShards/${shardOf(d) ?? 0}`);
    }
  });
  await eachPage(db.collectionGroup('comments'), (docs) => {
    for (const d of docs) {
      if (!isPostComment(d) || d.get('hidden') === true) continue;
      tally(counts, `posts/${d.ref.parent.parent!.id}/commentShards/${shardOf(d) ?? 0}`);
    }
  });
  await eachPage(db.collectionGroup('userFollowers'), (docs) => {
    for (const d of docs) tally(counts, `users/${d.ref.parent.parent!.id}/followerShards/${shardOf(d) ?? 0}`);
  });
  await eachPage(db.collectionGroup('userFollowing'), (docs) => {
    for (const d of docs) tally(counts, `users/${d.ref.parent.parent!.id}/followingShards/0`);
  });
  await eachPage(db.collection('posts'), (docs) => {
    for (const d of docs) {
      const ownerId: unknown = d.get('ownerId');
      if (typeof ownerId === 'string' && ownerId !== '' && d.get('hidden') !== true) tally(counts, `users/${ownerId}/postShards/0`);
    }
  });

  const writes = new Writes(db);
  // Shards that count nothing any more are set to 0.
  for (const group of ['likeShards', 'commentShards', 'followerShards', 'followingShards', 'postShards']) {
    await eachPage(db.collectionGroup(group), async (docs) => {
      for (const d of docs)
        if (!counts.has(d.ref.path) && d.get('count') !== 0) await writes.add((b) => b.set(d.ref, { count: 0 }, { merge: true }));
    });
  }
  for (const [path, count] of counts) await writes.add((b) => b.set(db.doc(path), { count }, { merge: true }));
  await writes.flush();
  return counts.size;
}

/** Returns how many likes were moved to fixed ids and how many shard documents hold a count. */
export async function migrateCounts(db: Firestore): Promise<{ likesMoved: number; shards: number }> {
  const moved = await fixLikes(db);
  await giveShards(db, db.collectionGroup('comments'), isPostComment);
  await giveShards(db, db.collectionGroup('userFollowers'), () => true);
  return { likesMoved: moved, shards: await recount(db) };
}
