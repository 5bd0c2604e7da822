// Gives every post and user document the search index the discover page looks texts up in, built
// from the caption and prompt or the name and handle, for data written before the index existed or
// by an app that did not keep it. Safe to run again: a document whose index is what its text gives is
// left as it is, so only missing and stale ones are written.
import { FieldPath, type Firestore, GrpcStatus, type QueryDocumentSnapshot } from 'firebase-admin/firestore';

import { searchTokens } from '../../app/src/utils/searchTokens';

const PAGE = 300;

const sameTokens = (stored: unknown, built: string[]) =>
  Array.isArray(stored) && stored.length === built.length && stored.every((t, i) => t === built[i]);

async function indexPages(db: Firestore, collection: string, build: (doc: QueryDocumentSnapshot) => string[]): Promise<number> {
  const writes: Promise<boolean>[] = [];
  let after: QueryDocumentSnapshot | null = null;
  // A post's index can be thousands of pieces: the bulk writer keeps each request small.
  const writer = db.bulkWriter();
  // A document deleted meanwhile needs no index.
  writer.onWriteError((err) => err.code !== GrpcStatus.NOT_FOUND && err.failedAttempts < 5);
  for (;;) {
    let page = db.collection(collection).orderBy(FieldPath.documentId()).limit(PAGE);
    if (after) page = page.startAfter(after);
    const snap = await page.get();
    if (snap.empty) break;
    after = snap.docs[snap.docs.length - 1];
    for (const d of snap.docs) {
      const tokens = build(d);
      if (sameTokens(d.get('searchTokens'), tokens)) continue;
      writes.push(
        writer.update(d.ref, { searchTokens: tokens }).then(
          () => true,
          () => false,
        ),
      );
    }
  }
  await writer.close();
  return (await Promise.all(writes)).filter(Boolean).length;
}

const text = (doc: QueryDocumentSnapshot, field: string): string | null => {
  const value: unknown = doc.get(field);
  return typeof value === 'string' ? value : null;
};

/** Returns how many posts and users got their index written. */
export async function migrateSearchTokens(db: Firestore): Promise<{ posts: number; users: number }> {
  const posts = await indexPages(db, 'posts', (d) => searchTokens(text(d, 'description'), text(d, 'prompt')));
  const users = await indexPages(db, 'users', (d) => searchTokens(text(d, 'username'), text(d, 'handle')));
  return { posts, users };
}
