// On the phone the bytes go to a cache file; the image manipulator scales a huge picture down.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Image } from 'react-native';

import type { PuzzlePicture } from '@/platform/puzzlePicture';
import { PUZZLE_PICTURE_MAX_SIDE } from '@/platform/puzzlePictureLimits';
import { bytesToImageUri, releaseImageUri } from '@/platform/rasterizeEdits';

function imageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      (err) => reject(new Error(`the download is not a picture (${String(err)})`)),
    );
  });
}

export async function preparePuzzlePicture(bytes: Uint8Array, contentType: string): Promise<PuzzlePicture> {
  const uri = await bytesToImageUri(bytes, contentType);
  try {
    const { width, height } = await imageSize(uri);
    const longest = Math.max(width, height);
    if (longest <= PUZZLE_PICTURE_MAX_SIDE) return { uri, width, height };
    const scale = PUZZLE_PICTURE_MAX_SIDE / longest;
    const context = ImageManipulator.manipulate(uri).resize({ width: Math.max(1, Math.round(width * scale)) });
    const saved = await (await context.renderAsync()).saveAsync({ format: SaveFormat.JPEG, compress: 0.92 });
    releaseImageUri(uri);
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } catch (err) {
    releaseImageUri(uri);
    throw err;
  }
}
