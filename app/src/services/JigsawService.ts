// The jigsaw game's stored progress (one document per player, keyed by uid) and the leaderboard over it.
import { collection, doc, type DocumentData, getDoc, getDocs, limit, orderBy, query, serverTimestamp, setDoc } from 'firebase/firestore';

import { firestore } from '@/services/firestore';
import { userDocRef } from '@/services/queries';

const LEADERBOARD_SIZE = 100;
const UNKNOWN_USER = 'Unknown User';

export interface JigsawProgress {
  gridSize: number;
  solveCount: number;
  maxGridSize: number;
}

export interface LeaderboardEntry {
  /** The player's uid. */
  id: string;
  username: string;
  solveCount: number;
}

const jigsawRef = collection(firestore, 'jigsaw');

/** A stored number as an integer (stored values may be doubles), or the fallback when absent. */
function asInt(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export class JigsawService {
  /** The player's stored progress, or null when they have none. Throws when the read fails. */
  async loadProgress(uid: string): Promise<JigsawProgress | null> {
    const snap = await getDoc(doc(jigsawRef, uid));
    if (!snap.exists()) return null;
    const d = snap.data();
    return { gridSize: asInt(d.gridSize, 3), solveCount: asInt(d.solveCount, 0), maxGridSize: asInt(d.maxGridSize, 5) };
  }

  /** Merges the whole progress with the server's time and the player's leaderboard name. Throws on failure. */
  async saveProgress(uid: string, progress: JigsawProgress, username: string): Promise<void> {
    await setDoc(
      doc(jigsawRef, uid),
      {
        gridSize: progress.gridSize,
        solveCount: progress.solveCount,
        maxGridSize: progress.maxGridSize,
        lastUpdated: serverTimestamp(),
        username,
      },
      { merge: true },
    );
  }

  /** The `username` of the user's document, or null when there is no document or no name. Throws when the read fails. */
  async getUsername(uid: string): Promise<string | null> {
    const snap = await getDoc(userDocRef(uid));
    const name: unknown = snap.exists() ? snap.get('username') : null;
    return typeof name === 'string' ? name : null;
  }

  /**
   * The best players by solves, best first: the top of an ordered query, so one opening reads at most
   * a hundred progress documents (plus a user document for each one stored without a name). Throws
   * on a failed read or a solve count that is not a whole number.
   */
  async fetchLeaderboard(): Promise<LeaderboardEntry[]> {
    const snap = await getDocs(query(jigsawRef, orderBy('solveCount', 'desc'), limit(LEADERBOARD_SIZE)));
    const entries: LeaderboardEntry[] = [];
    for (const d of snap.docs) {
      const data: DocumentData = d.data();
      const solveCount: unknown = data.solveCount ?? 0;
      if (typeof solveCount !== 'number' || !Number.isInteger(solveCount)) {
        throw new Error(`the solve count of ${d.id} is not a whole number: ${String(solveCount)}`);
      }
      let username = typeof data.username === 'string' ? data.username : null;
      // One after another: a name missing from the progress is looked up in the user's document.
      if (username === null) username = (await this.getUsername(d.id)) ?? UNKNOWN_USER;
      entries.push({ id: d.id, username, solveCount });
    }
    return entries.sort((a, b) => b.solveCount - a.solveCount);
  }
}
