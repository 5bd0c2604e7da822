// Crop, rotate, flip and encode through the platform's image manipulator (a canvas in the browser).
import { FlipType, ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Image } from 'react-native';

import { bytesToImageUri, releaseImageUri } from '@/platform/rasterizeEdits';
import { base64ToBytes } from '@/utils/imageBytes';

export interface LoadedImage {
  uri: string;
  width: number;
  height: number;
}

export type ImageAction =
  { rotate: number } | { flip: 'horizontal' | 'vertical' } | { crop: { originX: number; originY: number; width: number; height: number } };

export function imageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      (err) => reject(err instanceof Error ? err : new Error(`could not read the picture's size: ${String(err)}`)),
    );
  });
}

/** Applies the actions in order; the result is kept lossless (PNG) until the picture is saved. */
export async function transformImage(uri: string, actions: ImageAction[]): Promise<LoadedImage> {
  const context = ImageManipulator.manipulate(uri);
  for (const action of actions) {
    if ('rotate' in action) context.rotate(action.rotate);
    else if ('flip' in action) context.flip(action.flip === 'horizontal' ? FlipType.Horizontal : FlipType.Vertical);
    else context.crop(action.crop);
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

/** The picture at `uri` as JPEG bytes. */
export async function encodeJpeg(uri: string, quality = 0.92): Promise<Uint8Array> {
  const image = await ImageManipulator.manipulate(uri).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
  if (!saved.base64) throw new Error('the encoder gave no picture data');
  return base64ToBytes(saved.base64);
}

/** The longest side of a post's display copy, in pixels: sharp on a phone-wide card, a fraction of the bytes. */
const DISPLAY_COPY_SIDE = 512;

/**
 * A post picture's display copy for cards and grids: scaled down to DISPLAY_COPY_SIDE on its longest
 * side (never up) and encoded as JPEG.
 */
export async function encodeDisplayCopy(bytes: Uint8Array, contentType: string): Promise<Uint8Array> {
  const uri = await bytesToImageUri(bytes, contentType);
  try {
    const { width, height } = await imageSize(uri);
    const context = ImageManipulator.manipulate(uri);
    if (Math.max(width, height) > DISPLAY_COPY_SIDE)
      context.resize(width >= height ? { width: DISPLAY_COPY_SIDE } : { height: DISPLAY_COPY_SIDE });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.8, base64: true });
    if (!saved.base64) throw new Error('the encoder gave no picture data');
    return base64ToBytes(saved.base64);
  } finally {
    releaseImageUri(uri);
  }
}
