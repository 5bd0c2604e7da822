// One drawing job in a worker thread of the drawing pool: the pictures of one prediction.
import { drawPictures } from './draw.js';
import { editPictures } from './edit.js';
import type { PredictionRequest } from './requests.js';

export interface DrawTask {
  request: PredictionRequest;
  /** The downloaded source picture of an edit, if it has one. */
  source: Uint8Array | null;
  maxSourcePixels: number;
}

/** A picture that cannot be drawn is an answer, not a throw: a rejected job means the worker itself died. */
export type DrawResult = { files: Uint8Array[] } | { error: string };

export default async function run(task: DrawTask): Promise<DrawResult> {
  try {
    return { files: await draw(task) };
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
}

function draw({ request: req, source, maxSourcePixels }: DrawTask): Promise<Uint8Array[]> {
  if (req.kind === 'text') return drawPictures(req.prompt, req.count, req.width, req.height, req.format, req.quality);
  // An edit without a source picture draws from the edit prompt alone rather than failing.
  if (!source) return drawPictures(req.prompt, req.count, req.width, req.height);
  return editPictures(
    Buffer.from(source.buffer, source.byteOffset, source.byteLength),
    req.prompt,
    req.count,
    req.width,
    req.height,
    maxSourcePixels,
  );
}
