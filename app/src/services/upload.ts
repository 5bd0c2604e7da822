// The one way a file goes into Cloud Storage: name the object, upload the bytes with their metadata,
// return the download address. Cloud Storage itself comes with its own bundle on the first upload.
import { type FileStoreModule, loadFileStore } from '@/services/loadFileStore';
import { claimMillis, storeUnderFreshName } from '@/utils/storageNames';

/** How the stored object is named, from the device clock in milliseconds (claimed once per upload). */
export interface PathRule {
  nameFor(millis: number): string;
  /**
   * For names made from the clock alone: a name already taken moves on to the next millisecond
   * instead of failing the upload (storage refuses to overwrite).
   */
  nextMillisecondWhenTaken?: boolean;
}

/** What the storage rules check on create: the content type, and for chat pictures who sent it to whom. */
export interface UploadMetadata {
  contentType: string;
  customMetadata?: Record<string, string>;
}

function storageCode(err: unknown): string | undefined {
  return (err as { code?: string } | null)?.code;
}

async function objectExists({ storage, ref, getMetadata }: FileStoreModule, name: string): Promise<boolean> {
  try {
    await getMetadata(ref(storage, name));
    return true;
  } catch (err) {
    if (storageCode(err) === 'storage/object-not-found') return false;
    throw err;
  }
}

/** Stores `bytes` under the rule's name with `metadata`; yields the download address. Throws on failure. */
export async function uploadFile(path: PathRule, bytes: Uint8Array, metadata: UploadMetadata): Promise<string> {
  const files = await loadFileStore();
  const { storage, ref, uploadBytes, getDownloadURL } = files;
  const put = async (name: string) => {
    await uploadBytes(ref(storage, name), bytes, metadata);
  };
  let name: string;
  if (path.nextMillisecondWhenTaken) {
    name = await storeUnderFreshName(claimMillis(), (millis) => path.nameFor(millis), { put, exists: (n) => objectExists(files, n) });
  } else {
    name = path.nameFor(claimMillis());
    await put(name);
  }
  return getDownloadURL(ref(storage, name));
}
