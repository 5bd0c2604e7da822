// Waiting on what the app does asynchronously, without guessing how long it takes.

/** Reads until `ok` holds (the app writes asynchronously), failing with `what` after a while. */
export async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > end) throw new Error(`${what}; last seen: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 150));
    value = await read();
  }
  return value;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where an element shows once it has stopped moving: a screen coming back into view may be hidden for a
 * moment or still sliding, and a gesture aimed at a box read then misses.
 */
export async function steadyBox(target: { boundingBox(): Promise<Box | null> }, what: string): Promise<Box> {
  let last: Box | null = null;
  const box = await until(
    async () => {
      const prev = last;
      await new Promise((r) => setTimeout(r, 50));
      last = await target.boundingBox();
      return { prev, now: last };
    },
    ({ prev, now }) => !!now && !!prev && now.x === prev.x && now.y === prev.y && now.width === prev.width,
    `${what} showing and still`,
  );
  return box.now!;
}
