// The picture an edit starts from. It must live in our own storage bucket (the emulator's on loopback,
// or the configured bucket on Firebase Storage): the service never fetches an address a caller made up.
import sharp from 'sharp';

import type { ServicesConfig } from '../config.js';
import { InputError } from './requests.js';

export interface SourceLimits {
  maxBytes: number;
  timeoutMs: number;
  maxPixels: number;
}

const FIREBASE_STORAGE_HOST = 'firebasestorage.googleapis.com';

/** The address as a URL if it names an object in our bucket, else null. */
export function allowedSourceUrl(address: string, config: Pick<ServicesConfig, 'storageEmulatorHost' | 'storageBucket'>): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  const emulator = config.storageEmulatorHost !== null && url.protocol === 'http:' && url.host === config.storageEmulatorHost;
  const hosted = url.protocol === 'https:' && url.host === FIREBASE_STORAGE_HOST;
  if (!emulator && !hosted) return null;
  const prefix = `/v0/b/${encodeURIComponent(config.storageBucket)}/o/`;
  if (!url.pathname.startsWith(prefix)) return null;
  // Object names arrive percent-encoded as one path segment.
  if (!/^[^/]+$/.test(url.pathname.slice(prefix.length))) return null;
  return url;
}

async function readCapped(res: Response, maxBytes: number): Promise<Buffer> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) throw new InputError(`image_path is larger than ${maxBytes} bytes`);
  if (!res.body) return Buffer.alloc(0);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res.body) {
    size += chunk.byteLength;
    if (size > maxBytes) throw new InputError(`image_path is larger than ${maxBytes} bytes`);
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);

/** Downloads and checks the source picture; every failure is the caller's input error. */
export async function fetchSourceImage(address: string, config: ServicesConfig, limits: SourceLimits): Promise<Buffer> {
  const url = allowedSourceUrl(address, config);
  if (!url) throw new InputError("input.image_path must be a download address in this app's storage bucket");
  let res: Response;
  try {
    res = await fetch(url, { redirect: 'error', signal: AbortSignal.timeout(limits.timeoutMs) });
  } catch (err) {
    const timedOut = (err as Error).name === 'TimeoutError';
    throw new InputError(timedOut ? 'image_path took too long to download' : 'image_path could not be downloaded');
  }
  if (res.status !== 200) {
    await res.body?.cancel();
    throw new InputError(`image_path could not be downloaded (status ${res.status})`);
  }
  const type = (res.headers.get('content-type') ?? '').toLowerCase();
  if (type && !type.startsWith('image/') && !type.startsWith('application/octet-stream')) {
    await res.body?.cancel();
    throw new InputError('image_path is not a picture');
  }
  let bytes: Buffer;
  try {
    bytes = await readCapped(res, limits.maxBytes);
  } catch (err) {
    if (err instanceof InputError) throw err;
    throw new InputError('image_path could not be downloaded');
  }
  try {
    const meta = await sharp(bytes, { limitInputPixels: limits.maxPixels }).metadata();
    if (!meta.format || !PICTURE_FORMATS.has(meta.format) || !meta.width || !meta.height) throw new Error('not a picture');
    if (meta.width * meta.height > limits.maxPixels) throw new InputError('image_path has too many pixels');
  } catch (err) {
    throw err instanceof InputError ? err : new InputError('image_path is not a picture');
  }
  return bytes;
}
