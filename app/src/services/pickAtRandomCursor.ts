// Random documents at a bounded cost: one read of a short run of documents from a random point of the
// id order (wrapping to the start), instead of reading a whole collection to shuffle it.

export interface IdDoc<T> {
  id: string;
  value: T;
}

/** Up to `limit` documents in id order: from `startId` on (inclusive), or from the first when null. */
export type IdOrderedReader<T> = (startId: string | null, limit: number) => Promise<IdDoc<T>[]>;

// The backend's own alphabet and length for generated ids, so a random cursor falls anywhere among them.
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

function randomDocumentId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)];
  return id;
}

/** Fisher–Yates: every order equally likely. */
function shuffle<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Up to `count` distinct documents other than `excludeId`, in random order. Reads at most `count + 1`
 * documents in at most two queries, whatever the collection's size; fewer than `count` come back only
 * when the collection holds fewer than `count` others.
 */
export async function pickAtRandomCursor<T>(
  count: number,
  excludeId: string,
  read: IdOrderedReader<T>,
  random: () => number = Math.random,
): Promise<IdDoc<T>[]> {
  if (count <= 0) return [];
  // One more than asked for, in case the run holds the excluded document itself.
  const want = count + 1;
  const run = await read(randomDocumentId(random), want);
  if (run.length < want) run.push(...(await read(null, want - run.length)));
  const seen = new Set<string>([excludeId]);
  const picked = run.filter((d) => !seen.has(d.id) && seen.add(d.id));
  return shuffle(picked, random).slice(0, count);
}
