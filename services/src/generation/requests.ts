// Checks the bodies of prediction requests before anything is drawn or forwarded. Members the app sends
// are checked for their JSON types; members we do not know are let through, as the prediction service
// itself ignores them.

export class InputError extends Error {
  readonly statusCode = 400;
}

export type TextModel = 'flux-1.1-pro' | 'flux-schnell';
export type OutputFormat = 'png' | 'webp' | 'jpg';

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
  version: string;
  prompt: string;
  imagePath: string | null;
  count: number;
  width: number;
  height: number;
}

export type PredictionRequest = TextToImage | ImageEdit;

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function optional<T>(input: Json, name: string, check: (v: unknown) => v is T, what: string): T | undefined {
  const v = input[name];
  if (v === undefined) return undefined;
  if (!check(v)) throw new InputError(`input.${name} must be ${what}`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (min: number, max: number) => (v: unknown): v is number => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
const orNull = <T>(check: (v: unknown) => v is T) => (v: unknown): v is T | null => v === null || check(v);

const MAX_PROMPT = 4000;
const ASPECT = /^(\d{1,2}):(\d{1,2})$/;

function inputOf(body: unknown): Json {
  if (!isObject(body)) throw new InputError('body must be a JSON object');
  if (!isObject(body.input)) throw new InputError('input must be an object');
  return body.input;
}

function promptOf(input: Json, required: boolean): string {
  const prompt = input.prompt;
  if (typeof prompt !== 'string') throw new InputError('input.prompt must be a string');
  if (required && !prompt.trim()) throw new InputError('input.prompt must not be empty');
  if (prompt.length > MAX_PROMPT) throw new InputError(`input.prompt must be at most ${MAX_PROMPT} characters`);
  return prompt;
}

const even16 = (n: number) => Math.max(16, Math.round(n / 16) * 16);

export function parseTextToImage(model: TextModel, body: unknown): TextToImage {
  const input = inputOf(body);
  const prompt = promptOf(input, true);
  optional(input, 'go_fast', isBoolean, 'a boolean');
  optional(input, 'num_inference_steps', isInt(1, 50), 'an integer from 1 to 50');
  optional(input, 'safety_tolerance', orNull(isInt(1, 6)), 'an integer from 1 to 6 or null');
  optional(input, 'prompt_upsampling', orNull(isBoolean), 'a boolean or null');
  optional(input, 'seed', orNull(isInt(-(2 ** 31), 2 ** 32)), 'an integer or null');
  const count = optional(input, 'num_outputs', isInt(1, 4), 'an integer from 1 to 4') ?? 4;
  const format = optional(input, 'output_format', (v): v is OutputFormat => v === 'png' || v === 'webp' || v === 'jpg', '"png", "webp" or "jpg"') ?? 'png';
  const quality = optional(input, 'output_quality', isInt(0, 100), 'an integer from 0 to 100') ?? 80;
  const megapixels = optional(input, 'megapixels', (v): v is string => v === '1' || v === '0.25', '"1" or "0.25"') ?? '1';
  const aspect = optional(input, 'aspect_ratio', isString, 'a string such as "1:1"') ?? '1:1';
  const width = optional(input, 'width', isInt(256, 1440), 'an integer from 256 to 1440');
  const height = optional(input, 'height', isInt(256, 1440), 'an integer from 256 to 1440');

  let w: number;
  let h: number;
  if (width !== undefined && height !== undefined) {
    [w, h] = [width, height];
  } else {
    const m = ASPECT.exec(aspect);
    if (aspect === 'custom') throw new InputError('input.aspect_ratio "custom" needs input.width and input.height');
    if (!m || Number(m[1]) === 0 || Number(m[2]) === 0 || Number(m[1]) / Number(m[2]) > 4 || Number(m[2]) / Number(m[1]) > 4) {
      throw new InputError('input.aspect_ratio must be a ratio such as "1:1" or "16:9"');
    }
    const area = Number(megapixels) * 1024 * 1024;
    const ratio = Number(m[1]) / Number(m[2]);
    w = even16(Math.sqrt(area * ratio));
    h = even16(Math.sqrt(area / ratio));
  }
  return { kind: 'text', model, prompt, count, width: w, height: h, format, quality };
}

const VERSION = /^[A-Za-z0-9][A-Za-z0-9._/:-]{0,199}$/;
const PIXEL = /^\s*(\d{2,4})\s*\*\s*(\d{2,4})\s*$/;

export function parseImageEdit(body: unknown): ImageEdit {
  if (!isObject(body)) throw new InputError('body must be a JSON object');
  if (typeof body.version !== 'string' || !VERSION.test(body.version)) throw new InputError('version must be a model version identifier');
  const input = inputOf(body);
  const prompt = promptOf(input, false);
  const imagePath = optional(input, 'image_path', orNull(isString), 'a string or null') ?? null;
  const count = optional(input, 'image_num', isInt(1, 4), 'an integer from 1 to 4') ?? 4;
  const pixel = optional(input, 'pixel', isString, 'a size such as "512 * 512"') ?? '512 * 512';
  optional(input, 'scale', isNumber, 'a number');
  optional(input, 'manual_seed', isInt(-1, 2 ** 32), 'an integer');
  optional(input, 'product_size', isString, 'a string');
  optional(input, 'guidance_scale', isNumber, 'a number');
  optional(input, 'negative_prompt', isString, 'a string');
  optional(input, 'num_inference_steps', isInt(1, 500), 'an integer from 1 to 500');
  const m = PIXEL.exec(pixel);
  const [w, h] = m ? [Number(m[1]), Number(m[2])] : [0, 0];
  if (!m || w < 128 || h < 128 || w > 2048 || h > 2048) throw new InputError('input.pixel must be a size such as "512 * 512", each side from 128 to 2048');
  return { kind: 'edit', version: body.version, prompt, imagePath, count, width: w, height: h };
}
