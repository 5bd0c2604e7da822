// Turns checked prediction bodies (their JSON types are checked by the routes' schemas) into what is
// drawn: the picture count and size. What a schema cannot say (a sensible aspect ratio, a pixel size)
// is checked here.
import type { EditBody, TextBody } from './schemas.js';

export class InputError extends Error {
  readonly statusCode = 400;
}

export type TextModel = 'flux-1.1-pro' | 'flux-schnell';
type OutputFormat = 'png' | 'webp' | 'jpg';

export interface TextToImage {
  kind: 'text';
  model: TextModel;
  prompt: string;
  count: number;
  width: number;
  height: number;
  format: OutputFormat;
  quality: number;
}

export interface ImageEdit {
  kind: 'edit';
  prompt: string;
  imagePath: string | null;
  count: number;
  width: number;
  height: number;
}

export type PredictionRequest = TextToImage | ImageEdit;

const ASPECT = /^(\d{1,2}):(\d{1,2})$/;
const PIXEL = /^\s*(\d{2,4})\s*\*\s*(\d{2,4})\s*$/;

/**
 * Nearest multiple of 16, but at least 16: 1365.3 becomes 1360.
 */
const even16 = (n: number) => Math.max(16, Math.round(n / 16) * 16);

/**
 * Width and height win over the aspect ratio when both are given, and are used without rounding;
 * with only one of them, the ratio decides and that one is ignored.
 */
export function parseTextToImage(model: TextModel, { input }: TextBody): TextToImage {
  if (!input.prompt.trim()) throw new InputError('input.prompt must not be empty');
  const aspect = input.aspect_ratio ?? '1:1';
  let w: number;
  let h: number;
  if (input.width !== undefined && input.height !== undefined) {
    [w, h] = [input.width, input.height];
  } else {
    const m = ASPECT.exec(aspect);
    // Tested before the pattern result, since "custom" does not match the pattern either and would
    // get the less helpful message below.
    if (aspect === 'custom') throw new InputError('input.aspect_ratio "custom" needs input.width and input.height');
    // Zeros are refused before the divisions; ratios from 1:4 to 4:1 pass.
    if (!m || Number(m[1]) === 0 || Number(m[2]) === 0 || Number(m[1]) / Number(m[2]) > 4 || Number(m[2]) / Number(m[1]) > 4) {
      throw new InputError('input.aspect_ratio must be a ratio such as "1:1" or "16:9"');
    }
    // Keeps the area near the requested megapixels whatever the ratio: 16:9 at 1 gives 1365.3 by
    // 768, rounded to 1360 by 768.
    const area = Number(input.megapixels ?? '1') * 1024 * 1024;
    const ratio = Number(m[1]) / Number(m[2]);
    w = even16(Math.sqrt(area * ratio));
    h = even16(Math.sqrt(area / ratio));
  }
  return {
    kind: 'text',
    model,
    prompt: input.prompt,
    count: input.num_outputs ?? 4,
    width: w,
    height: h,
    format: input.output_format ?? 'png',
    quality: input.output_quality ?? 80,
  };
}

export function parseImageEdit({ input }: EditBody): ImageEdit {
  const m = PIXEL.exec(input.pixel ?? '512 * 512');
  // Text that does not match becomes 0 by 0 and is refused below. Unlike sizes from a ratio, these
  // sides are not rounded to 16.
  const [w, h] = m ? [Number(m[1]), Number(m[2])] : [0, 0];
  if (!m || w < 128 || h < 128 || w > 2048 || h > 2048)
    throw new InputError('input.pixel must be a size such as "512 * 512", each side from 128 to 2048');
  return { kind: 'edit', prompt: input.prompt, imagePath: input.image_path ?? null, count: input.image_num ?? 4, width: w, height: h };
}
