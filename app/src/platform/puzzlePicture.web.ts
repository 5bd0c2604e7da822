// The browser decodes and scales off the main thread (createImageBitmap), so a huge picture does not
// freeze the page.
import type { PuzzlePicture } from '@/platform/puzzlePicture';
import { PUZZLE_PICTURE_MAX_SIDE } from '@/platform/puzzlePictureLimits';

export async function preparePuzzlePicture(bytes: Uint8Array, contentType: string): Promise<PuzzlePicture> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch (err) {
    throw new Error(`the download is not a picture (${String(err)})`, { cause: err });
  }
  const { width, height } = bitmap;
  bitmap.close();
  const longest = Math.max(width, height);
  if (longest <= PUZZLE_PICTURE_MAX_SIDE) return { uri: URL.createObjectURL(blob), width, height };

  const scale = PUZZLE_PICTURE_MAX_SIDE / longest;
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const small = await createImageBitmap(blob, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext('2d')?.drawImage(small, 0, 0);
  small.close();
  const scaled = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return { uri: URL.createObjectURL(scaled), width: w, height: h };
}
