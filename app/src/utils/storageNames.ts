// Picture names made from the device clock in milliseconds. Storage refuses to overwrite an object, so
// two pictures stored in the same millisecond (two taps, two devices) would make the second one fail:
// instead the second takes the next free millisecond.

let lastClaimed = 0;

/**
 * The device clock in milliseconds, but never the same value twice in one run: within one app two
 * uploads in the same millisecond get consecutive numbers without asking the backend.
 */
export function claimMillis(now: number = Date.now()): number {
  const millis = Math.max(now, lastClaimed + 1);
  lastClaimed = millis;
  return millis;
}

/** Forgets the numbers claimed so far (tests only). */
export function resetClaimedMillis(): void {
  lastClaimed = 0;
}

export interface FreshNameStore {
  /** Stores the picture under `name`; rejects when the backend refuses. */
  put(name: string): Promise<void>;
  /** Whether an object is already stored under `name`. */
  exists(name: string): Promise<boolean>;
}

/** How many taken names in a row are skipped before giving up; each costs two requests. */
const MAX_NAME_ATTEMPTS = 20;

/**
 * Stores a picture under `nameFor(millis)`, starting at `start`. When the store refuses because the
 * name is taken, tries the next millisecond; any other refusal is passed on unchanged. Returns the
 * name the picture was stored under.
 */
export async function storeUnderFreshName(
  start: number,
  nameFor: (millis: number) => string,
  store: FreshNameStore,
  attempts: number = MAX_NAME_ATTEMPTS,
): Promise<string> {
  let millis = start;
  for (let i = 0; i < attempts; i++) {
    const name = nameFor(millis);
    try {
      await store.put(name);
      lastClaimed = Math.max(lastClaimed, millis);
      return name;
    } catch (err) {
      // A refusal for a name that is free is a real failure (too big, wrong type, signed out).
      if (!(await store.exists(name))) throw err;
    }
    millis++;
  }
  throw new Error(`no free name after ${attempts} attempts from ${nameFor(start)}`);
}

/** "posts/{millis}.png" */
export const postPictureName = (millis: number): string => `posts/${millis}.png`;
/** "posts/{millis}_512.jpg": the display copy of the picture "posts/{millis}.png". */
export const postDisplayName = (millis: number): string => `posts/${millis}_512.jpg`;
