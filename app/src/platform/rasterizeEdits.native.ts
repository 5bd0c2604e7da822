// On the phone the composed view on screen (picture, filter, overlays) is captured at full size.
import { File, Paths } from 'expo-file-system';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { EditScene } from '@/utils/editScene';
import { base64ToBytes } from '@/utils/imageBytes';

let counter = 0;

export async function rasterizeEdits(scene: EditScene, view: View | null): Promise<Uint8Array> {
  if (!view) throw new Error('the edited picture is not on screen');
  const base64 = await captureRef(view, { format: 'jpg', quality: 0.92, result: 'base64', width: scene.width, height: scene.height });
  return base64ToBytes(base64);
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

export async function bytesToImageUri(bytes: Uint8Array, type: string): Promise<string> {
  const file = new File(Paths.cache, `vexa-edit-${Date.now()}-${counter++}.${EXTENSIONS[type] ?? 'img'}`);
  file.create({ overwrite: true });
  file.write(bytes);
  return file.uri;
}

export function releaseImageUri(uri: string): void {
  if (!uri.startsWith('file:')) return;
  try {
    new File(uri).delete();
  } catch {
    // Already gone: the cache may have been cleared.
  }
}
