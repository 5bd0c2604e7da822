// Security rules for jigsaw/{userId}: puzzle progress, public to signed-in players, written by its player.
import { collection, deleteDoc, doc, getDoc, getDocs, limit, orderBy, query, serverTimestamp, setDoc, Timestamp } from 'firebase/firestore';

import { type Firestore, runCases, uidOf, useFirestoreRules } from './support/rulesEnv.ts';

/**
 * Tries saves, reads and deletions of one player's puzzle progress against the rules. `progress`
 * builds what a save sends, `stored` and `fresh` set what is there beforehand, and the outcome
 * depends on comparing the two: the solve count, the largest grid and the time since the previous
 * save. The cases share Alice's document, so those that depend on its content set it up anew
 * before they run.
 */
const env = useFirestoreRules();

const alice = uidOf('alice');
const bob = uidOf('bob');

/**
 * The usernames matter: a save must carry the name held in the player's user document, so "Alice"
 * passes for Alice and "Bob" does not.
 */
const seedUsers = (db: Firestore) =>
  Promise.all([
    setDoc(doc(db, 'users', alice), { id: alice, username: 'Alice' }),
    setDoc(doc(db, 'users', bob), { id: bob, username: 'Bob' }),
  ]);

/** The players, and no stored progress for Alice (cases share her id). */
const fresh = async (db: Firestore) => {
  // Deleting a document that does not exist succeeds in Firestore, so this also works before
  // anything was saved.
  await seedUsers(db);
  await deleteDoc(doc(db, 'jigsaw', alice));
};

/** What the puzzle screen merges on every save. */
function progress(username: string, overrides: Record<string, unknown> = {}) {
  // By default a valid first save with one solve. The overrides come last, so they can replace a
  // field or add an unknown one, such as `coins`.
  return { gridSize: 4, solveCount: 1, maxGridSize: 5, lastUpdated: serverTimestamp(), username, ...overrides };
}

/** Alice's stored progress, as a save `secondsAgo` left it (an hour ago unless told). */
const stored =
  (solveCount: number, maxGridSize: number, secondsAgo = 3600, extra: Record<string, unknown> = {}) =>
  async (db: Firestore) => {
    await seedUsers(db);
    // Worked out when the setup runs, not when the table is built. That is why `stored` returns a
    // function: otherwise the time taken by earlier cases would be added to `secondsAgo` and upset
    // the pace cases.
    const lastUpdated = Timestamp.fromMillis(Date.now() - secondsAgo * 1000);
    // No merge here, so leftovers of an earlier case vanish. `extra` is spread last and can
    // replace even `lastUpdated`.
    await setDoc(doc(db, 'jigsaw', alice), { gridSize: 3, solveCount, maxGridSize, lastUpdated, username: 'Alice', ...extra });
  };

const mergeProgress = (db: Firestore, uid: string, data: Record<string, unknown>) => setDoc(doc(db, 'jigsaw', uid), data, { merge: true });

runCases(env, 'first save', [
  {
    name: 'a new player at 0 solves',
    as: 'alice',
    allowed: true,
    setup: fresh,
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 0 })),
  },
  { name: 'a new player at 1 solve', as: 'alice', allowed: true, setup: fresh, run: (db) => mergeProgress(db, alice, progress('Alice')) },
  {
    name: 'a new player starting at 2 solves',
    as: 'alice',
    allowed: false,
    setup: fresh,
    // A first save may start at 0 or 1, as the two cases above show; 2 would claim a solve that
    // was never saved.
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 2 })),
  },
  {
    name: 'a new player starting at 2^53 solves',
    as: 'alice',
    allowed: false,
    setup: fresh,
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: Number.MAX_SAFE_INTEGER, maxGridSize: 10 })),
  },
  {
    name: 'saving another player’s progress',
    as: 'bob',
    allowed: false,
    setup: fresh,
    run: (db) => mergeProgress(db, alice, progress('Alice')),
  },
  {
    name: 'a leaderboard name that is not one’s own',
    as: 'alice',
    allowed: false,
    setup: fresh,
    run: (db) => mergeProgress(db, alice, progress('Bob')),
  },
  {
    name: 'a grid size above the largest allowed',
    as: 'alice',
    allowed: false,
    setup: fresh,
    // The grid of 6 is above the `maxGridSize` of 5 that the same save carries by default.
    run: (db) => mergeProgress(db, alice, progress('Alice', { gridSize: 6 })),
  },
  {
    name: 'a negative solve count',
    as: 'alice',
    allowed: false,
    setup: fresh,
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: -1 })),
  },
  {
    name: 'a solve count that is not whole',
    as: 'alice',
    allowed: false,
    setup: fresh,
    // 0.5 lies between the two accepted starting counts, so a check of the range alone would let
    // it through.
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 0.5 })),
  },
  {
    name: 'a device time for lastUpdated',
    as: 'alice',
    allowed: false,
    setup: fresh,
    // `Timestamp.now()` is the device's clock, while `serverTimestamp()` is filled in by the
    // server. The pace rule measures from this field, so a player must not choose it.
    run: (db) => mergeProgress(db, alice, progress('Alice', { lastUpdated: Timestamp.now() })),
  },
  {
    name: 'an extra field',
    as: 'alice',
    allowed: false,
    setup: fresh,
    run: (db) => mergeProgress(db, alice, progress('Alice', { coins: 3 })),
  },
  {
    name: 'a missing field',
    as: 'alice',
    allowed: false,
    setup: fresh,
    // `gridSize` is left out. `fresh` has removed the old document, so no stored value could stand
    // in for it.
    run: (db) => setDoc(doc(db, 'jigsaw', alice), { solveCount: 1, maxGridSize: 5, lastUpdated: serverTimestamp(), username: 'Alice' }),
  },
  { name: 'saving while signed out', as: null, allowed: false, setup: fresh, run: (db) => mergeProgress(db, alice, progress('Alice')) },
]);

runCases(env, 'later saves', [
  {
    name: 'one more solve',
    as: 'alice',
    allowed: true,
    setup: stored(3, 5),
    // From 3 solves to 4 on the default 4 × 4 grid, which needs 16 seconds; the stored save is an
    // hour old.
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 4 })),
  },
  {
    name: 'the same count with a new grid size (the slider)',
    as: 'alice',
    allowed: true,
    setup: stored(3, 5),
    // The count stays at 3, so this is no solve, and the grid of 5 is within the stored largest of
    // 5.
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 3, gridSize: 5 })),
  },
  {
    name: 'the 20th solve raising the largest grid from 6 to 7',
    as: 'alice',
    allowed: true,
    setup: stored(19, 6),
    // Count and largest grid each go up by one in the same save: 19 to 20 and 6 to 7. The new grid
    // of 7 may be used at once.
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 20, maxGridSize: 7, gridSize: 7 })),
  },
  {
    name: 'the 60th solve at the largest grid of 10',
    as: 'alice',
    allowed: true,
    setup: stored(59, 10),
    // At the cap the count still rises, but the largest grid stays at 10. A case below tries 11
    // and is denied.
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 60, maxGridSize: 10 })),
  },
  {
    name: 'two solves in one save',
    as: 'alice',
    allowed: false,
    setup: stored(3, 5),
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 5 })),
  },
  {
    name: 'a jump to 2^53 solves',
    as: 'alice',
    allowed: false,
    setup: stored(3, 5),
    // The largest grid of 10 is a permitted size, but the step from 3 solves is far more than one.
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 2 ** 53, maxGridSize: 10 })),
  },
  {
    name: 'fewer solves than stored',
    as: 'alice',
    allowed: false,
    setup: stored(3, 5),
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 2 })),
  },
  {
    name: 'a larger grid than the solves earn',
    as: 'alice',
    allowed: false,
    setup: stored(3, 5),
    // The count stays at 3, so nothing was earned that could raise the largest grid from 5 to 6.
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 3, maxGridSize: 6 })),
  },
  {
    name: 'the 20th solve without the larger grid',
    as: 'alice',
    allowed: false,
    setup: stored(19, 6),
    // The raise is compulsory at this count: the 20th solve must bring 7, and keeping 6 is denied.
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 20, maxGridSize: 6 })),
  },
  {
    name: 'a largest grid size beyond 10',
    as: 'alice',
    allowed: false,
    setup: stored(59, 10),
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 60, maxGridSize: 11 })),
  },
  {
    name: 'saving over another player’s progress',
    as: 'bob',
    allowed: false,
    setup: stored(3, 5),
    // The data equals the accepted "one more solve", which leaves the signed-in player as the
    // difference.
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 4 })),
  },
]);

// A solve needs a second a piece since the previous save: 9 s at 3 × 3, 25 s at 5 × 5, 100 s at 10 × 10.
// Each grid a little past its minimum, and a little short of it; five seconds either way keep the
// cases clear of the gap between this machine's clock and the emulator's.
const paceCases = ([3, 5, 10] as const).flatMap((gridSize) => {
  // Gives 9, 25 and 100, so the allowed cases lie at 14, 30 and 105 seconds and the denied ones at
  // 4, 20 and 95.
  const minimum = gridSize * gridSize;
  // A 10 × 10 grid needs a stored largest of 10, so that case goes from 59 solves to 60; the
  // smaller grids fit under 5 and go from 3 to 4.
  const [solves, largest] = gridSize === 10 ? [59, 10] : [3, 5];
  return [
    { secondsAgo: minimum + 5, allowed: true },
    { secondsAgo: minimum - 5, allowed: false },
  ].map(({ secondsAgo, allowed }) => ({
    name: `a solve of ${gridSize} × ${gridSize} ${secondsAgo} s after the previous save`,
    as: 'alice',
    allowed,
    setup: stored(solves, largest, secondsAgo),
    // The stored grid is 3 × 3 in all six cases. Had the rule counted that one, 20 seconds would
    // have been enough for the 5 × 5 solve, which must be denied.
    run: (db: Firestore) => mergeProgress(db, alice, progress('Alice', { gridSize, solveCount: solves + 1, maxGridSize: largest })),
  }));
});

runCases(env, 'paced solves', [
  ...paceCases,
  {
    name: 'a solve of 3 × 3 15 s after a save at 10 × 10 (the grid just solved counts)',
    as: 'alice',
    allowed: true,
    setup: stored(59, 10, 15, { gridSize: 10 }),
    // 15 seconds are more than the 9 that 3 × 3 needs and far less than the 100 of the stored 10 ×
    // 10.
    run: (db) => mergeProgress(db, alice, progress('Alice', { gridSize: 3, solveCount: 60, maxGridSize: 10 })),
  },
  {
    name: 'a grid change right after a save (no solve)',
    as: 'alice',
    allowed: true,
    setup: stored(3, 5, 1),
    // One second after the save, but with the count still at 3: the pace applies to solves, not to
    // moving the slider.
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 3, gridSize: 5 })),
  },
  {
    name: 'a solve over progress stored without a time',
    as: 'alice',
    allowed: true,
    setup: stored(3, 5, 0, { lastUpdated: null }),
    // The null replaces the computed time, so the 0 seconds passed to `stored` have no effect.
    // With no time to measure from, the next solve is let through.
    run: (db) => mergeProgress(db, alice, progress('Alice', { solveCount: 4 })),
  },
]);

runCases(env, 'reading and deleting', [
  { name: 'reading one’s own progress', as: 'alice', allowed: true, setup: stored(3, 5), run: (db) => getDoc(doc(db, 'jigsaw', alice)) },
  {
    name: 'reading the top 100 by solves',
    as: 'bob',
    allowed: true,
    setup: stored(3, 5),
    // The whole collection is readable to a signed-in player, so unlike a list limited to one's
    // own documents this query needs no filter.
    run: (db) => getDocs(query(collection(db, 'jigsaw'), orderBy('solveCount', 'desc'), limit(100))),
  },
  { name: 'reading the leaderboard while signed out', as: null, allowed: false, run: (db) => getDocs(collection(db, 'jigsaw')) },
  {
    name: 'deleting one’s own progress',
    as: 'alice',
    allowed: true,
    setup: stored(3, 5),
    run: (db) => deleteDoc(doc(db, 'jigsaw', alice)),
  },
  {
    name: 'deleting another player’s progress',
    as: 'bob',
    allowed: false,
    setup: stored(3, 5),
    run: (db) => deleteDoc(doc(db, 'jigsaw', alice)),
  },
  {
    name: 'deleting progress while signed out',
    as: null,
    allowed: false,
    setup: stored(3, 5),
    // `db` carries no sign-in here, so knowing Alice's id is not enough to delete her progress.
    run: (db) => deleteDoc(doc(db, 'jigsaw', alice)),
  },
]);
