// One picture from the device gallery, with its bytes, for the pages that upload what the user picks.
import * as ImagePicker from 'expo-image-picker';

import { base64ToBytes } from '@/utils/imageBytes';

export interface GalleryPicture {
  bytes: Uint8Array;
  /** Where the picker found it; also what a preview can show. */
  path: string;
  mimeType: string | null;
}

/** Null when the user leaves the gallery without a choice. */
export async function pickFromGallery(): Promise<GalleryPicture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    base64: true,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  if (!asset.base64) throw new Error('the picker gave no picture data');
  return { bytes: base64ToBytes(asset.base64), path: asset.uri, mimeType: asset.mimeType ?? null };
}
