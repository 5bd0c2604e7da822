// Pictures the app stored, found by their download address and removed on the operator side (clients
// may not delete stored objects).
import { getStorage } from 'firebase-admin/storage';

import type { ServicesConfig } from '../config.js';
import { allowedSourceUrl } from '../generation/sourceImage.js';
import { adminApp } from './firebaseAdmin.js';

/** The object name behind a download address of our own bucket, or null for any other address. */
export function storedObjectName(address: string, config: Pick<ServicesConfig, 'storageEmulatorHost' | 'storageBucket'>): string | null {
  const url = allowedSourceUrl(address, config);
  if (!url) return null;
  const prefix = `/v0/b/${encodeURIComponent(config.storageBucket)}/o/`;
  return decodeURIComponent(url.pathname.slice(prefix.length));
}

/** Deletes the picture at `address` when it is one of ours; one already gone counts as deleted. */
export async function deleteStoredPicture(address: string, config: ServicesConfig): Promise<boolean> {
  const name = storedObjectName(address, config);
  if (!name) return false;
  await getStorage(adminApp(config)).bucket(config.storageBucket).file(name).delete({ ignoreNotFound: true });
  return true;
}
