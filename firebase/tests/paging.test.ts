// The app's paged lists against the emulator, as a signed-in user under the rules: the newest page by a
// live query, older pages by cursor after it, and what happens at the seam when items come and go live.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import type * as RulesTestingModule from '@firebase/rules-unit-testing';
import type * as FirestoreModule from 'firebase/firestore';

import type * as PagesModule from '../../app/src/services/firestorePages.ts';
import type * as PagedListModule from '../../app/src/services/PagedList.ts';
import { projectId, runTag, uidOf } from './support/rulesEnv.ts';

// Loaded through require: the app's modules are CommonJS here, so the SDK and the test environment come
// the same way, or the app's queries would be of another copy of the SDK than the test's Firestore.
const require = createRequire(import.meta.url);
const { initializeTestEnvironment } = require('@firebase/rules-unit-testing') as typeof RulesTestingModule;
const sdk = require('firebase/firestore') as typeof FirestoreModule;
const { PagedList } = require('../../app/src/services/PagedList.ts') as typeof PagedListModule;
const { firestorePages } = require('../../app/src/services/firestorePages.ts') as typeof PagesModule;

type Env = Awaited<ReturnType<typeof initializeTestEnvironment>>;
type Db = ReturnType<ReturnType<Env['authenticatedContext']>['firestore']>;

/**
 * The page size sets the seams below: 12 activity items make pages of 5, 5 and 2, 11 markers make
 * 5, 5 and 1, and 10 posts make 5, 5 and an empty read.
 */
const SIZE = 5;
const ada = uidOf('pager');
/**
 * Pads to two digits so that ids sort as text in number order: 'f02' comes before 'f10', where
 * 'f2' would come after it.
 */
const two = (n: number) => String(n).padStart(2, '0');

function hostAndPort(): { host: string; port: number } {
  const value = process.env.FIRESTORE_EMULATOR_HOST;
  if (!value) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the tests through scripts/with-emulators.mjs');
  const i = value.lastIndexOf(':');
  return { host: value.slice(0, i), port: Number(value.slice(i + 1)) };
}

/** Reads `read` until `ok` holds (live deliveries come when they come). */
async function until<T>(read: () => T, ok: (value: T) => boolean, what: string): Promise<T> {
  // The value is read before the deadline is looked at, so a condition that already holds returns
  // at once, and the error after ten seconds carries the last value seen.
  const end = Date.now() + 10_000;
  for (;;) {
    const value = read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`${what}; last seen: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function readToEnd(list: InstanceType<typeof PagedList>): Promise<void> {
  // The bound of 50 keeps a list that never reports its end from looping forever. A failed page
  // stops the test here with its own message rather than showing up later as a short list.
  for (let n = 0; n < 50 && !list.atEnd; n++) {
    await list.loadMore();
    assert.equal(list.moreFailed, false, 'a page failed');
  }
}

let env: Env;
let db: Db;
/** Writes of others, as the backend would see them arrive. */
const asAdmin = (write: (d: Db) => Promise<unknown>) => env.withSecurityRulesDisabled(async (ctx) => void (await write(ctx.firestore())));
before(async () => {
  const { readFileSync } = await import('node:fs');
  const rules = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');
  env = await initializeTestEnvironment({ projectId: projectId(), firestore: { ...hostAndPort(), rules } });
  await env.withSecurityRulesDisabled(async (ctx) => {
    await sdk.setDoc(sdk.doc(ctx.firestore(), 'users', ada), { username: 'Ada' });
  });
  // The lists below query through this Firestore, so their reads are checked by the rules as those
  // of a signed-in user with a verified address.
  db = env.authenticatedContext(ada, { email_verified: true }).firestore();
});
after(async () => {
  // `env` is still undefined if `before` failed early; the optional call keeps that first error
  // from being followed by a second one.
  await env?.cleanup();
});

describe('a paged list on Firestore', () => {
  const activity = (d: Db) => sdk.collection(d, 'notifications', ada, 'notifications');
  // Items are one second apart and a higher number is newer, so descending timestamps give
  // descending ids: a11 at 1,011,000 ms comes before a10 at 1,010,000 ms.
  const itemAt = (n: number) => ({
    type: 'comment',
    userId: `someone-${runTag}`,
    commentData: `c${two(n)}`,
    timestamp: sdk.Timestamp.fromMillis(1_000_000 + n * 1000),
  });

  it('activity items newest first: every page to the oldest, items arriving and leaving live at the seam', async () => {
    await asAdmin((admin) => {
      const batch = sdk.writeBatch(admin);
      for (let n = 0; n < 12; n++) batch.set(sdk.doc(activity(admin), `a${two(n)}`), itemAt(n));
      return batch.commit();
    });
    const pages = firestorePages(
      {
        key: `activity-${runTag}`,
        query: sdk.query(activity(db)),
        orderField: 'timestamp',
        direction: 'desc',
        live: true,
        map: (id) => id,
      },
      SIZE,
    );
    const list = new PagedList(pages);
    const stop = list.start();
    try {
      // Lists the ids from `to` down to `from`, both included: newestFirst(7, 11) is a11, a10,
      // a09, a08, a07.
      const newestFirst = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `a${two(to - i)}`);
      await until(
        () => list.records(),
        (r) => r.length === SIZE,
        'the newest page',
      );
      assert.deepEqual(list.records(), newestFirst(7, 11));
      await list.loadMore();
      assert.deepEqual(list.records(), newestFirst(2, 11));

      // A newer item pushes the oldest of the live page out; it stays, once.
      await asAdmin((admin) => sdk.setDoc(sdk.doc(activity(admin), 'a12'), itemAt(12)));
      await until(
        () => list.records()[0],
        (first) => first === 'a12',
        'the new item at the top',
      );
      // The live page is now a12 to a08. a07 has left it and also lies before the start of the
      // older page, so it would vanish from the list if nothing kept it.
      assert.deepEqual(list.records(), newestFirst(2, 12));

      // A deleted item of the live page leaves; the one that moves up into the page is not shown twice.
      await asAdmin((admin) => sdk.deleteDoc(sdk.doc(activity(admin), 'a10')));
      await until(
        () => list.records(),
        (r) => !r.includes('a10'),
        'the deleted item gone',
      );
      // With a10 gone the newest five are a12, a11, a09, a08 and a07, and a07 was already in the
      // list. Comparing whole arrays catches both a repeated id and a lost one.
      assert.deepEqual(
        list.records(),
        newestFirst(2, 12).filter((id) => id !== 'a10'),
      );

      await readToEnd(list);
      assert.deepEqual(
        list.records(),
        newestFirst(0, 12).filter((id) => id !== 'a10'),
      );
    } finally {
      // Runs even when an assertion throws, so the live query does not outlast its test.
      stop();
    }
  });

  it('follow markers by id: the rules let the owner read every page, each marker once', async () => {
    const markers = (d: Db) => sdk.collection(d, 'followers', ada, 'userFollowers');
    const ids = Array.from({ length: 11 }, (_, n) => `f${two(n)}-${runTag}`);
    await asAdmin((admin) => {
      const batch = sdk.writeBatch(admin);
      // The markers have no fields, so the document id is the one thing they can be ordered by;
      // hence `orderField: null` below.
      ids.forEach((id) => batch.set(sdk.doc(markers(admin), id), {}));
      return batch.commit();
    });
    const list = new PagedList(
      firestorePages(
        { key: `followers-${runTag}`, query: sdk.query(markers(db)), orderField: null, direction: 'asc', live: true, map: (id) => id },
        SIZE,
      ),
    );
    const stop = list.start();
    try {
      await until(() => list.ready, Boolean, 'the first page');
      assert.equal(list.error, null);
      await readToEnd(list);
      assert.deepEqual(list.records(), ids);
    } finally {
      stop();
    }
  });

  it('read once: a full last page ends with one empty read', async () => {
    const owner = uidOf('pager-owner');
    // Ten posts fill exactly two pages, so the second page, being full, cannot show that nothing
    // follows it.
    const ids = Array.from({ length: 10 }, (_, n) => `p${two(n)}-${runTag}`);
    await asAdmin((admin) => {
      const batch = sdk.writeBatch(admin);
      // Each later id is one second older, so `ids` is already in the newest-first order the list
      // should return.
      ids.forEach((id, n) =>
        batch.set(sdk.doc(admin, 'posts', id), {
          postId: id,
          ownerId: owner,
          hidden: false,
          timestamp: sdk.Timestamp.fromMillis(2_000_000 - n * 1000),
        }),
      );
      return batch.commit();
    });
    const list = new PagedList(
      firestorePages(
        {
          key: `posts-${runTag}`,
          query: sdk.query(sdk.collection(db, 'posts'), sdk.where('ownerId', '==', owner), sdk.where('hidden', '==', false)),
          orderField: 'timestamp',
          direction: 'desc',
          live: false,
          map: (id) => id,
        },
        SIZE,
      ),
    );
    list.start();
    await until(() => list.ready, Boolean, 'the first page');
    assert.deepEqual(list.records(), ids.slice(0, SIZE));
    assert.equal(list.atEnd, false);
    // Reads p05 to p09, then asks once more, gets nothing and so learns that the list has ended.
    await readToEnd(list);
    assert.deepEqual(list.records(), ids);
  });
});
