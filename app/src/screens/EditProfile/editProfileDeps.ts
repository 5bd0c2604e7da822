// What profile editing reaches outside its view model: the gallery, the cropper's output and the save.
import * as ImagePicker from 'expo-image-picker';

import { backend } from '@/services/backend';
import type { LocalFile } from '@/services/Service';
import { loadImageEditor } from '@/utils/loadImageEditor';
import type { CropSource, ProfileCropperState } from '@/view_models/ProfileCropperState';

type PixelCrop = ReturnType<ProfileCropperState['pixelCrop']>;

/** A picture from the gallery; null when the user cancels. */
export async function pickFromGallery(): Promise<CropSource | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const size =
    asset.width > 0 && asset.height > 0
      ? { width: asset.width, height: asset.height }
      : await (await loadImageEditor()).imageSize(asset.uri);
  return { uri: asset.uri, ...size };
}

/** The cropped picture as a JPEG file, so it is stored as "{uuid}.jpg". */
export async function cropToJpeg(source: CropSource, crop: PixelCrop): Promise<LocalFile> {
  // The picture operations come with the editor's bundle.
  const { encodeJpeg, transformImage } = await loadImageEditor();
  const cropped = await transformImage(source.uri, [{ crop }]);
  const bytes = await encodeJpeg(cropped.uri);
  return { path: `profile-${Date.now()}.jpg`, bytes, contentType: 'image/jpeg' };
}

export function updateProfile(
  bio: string | null,
  country: string | null,
  image: LocalFile | null,
  username: string | null,
  handle: string | null,
): Promise<boolean> {
  return backend.users.updateProfile(bio, country, image, username, handle);
}
