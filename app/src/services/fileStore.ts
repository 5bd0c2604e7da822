// The file store of the backend project (Cloud Storage), locally on the emulator. Only uploads use
// it, so it comes in its own bundle on the first upload (utils/loadFileStore), not with the feed.
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { firebaseApp } from '@/services/firebase';
import { appConfig } from '@/utils/config';

const config = appConfig();

export const storage = getStorage(firebaseApp);

if (config.backend === 'emulators') {
  const { host, storagePort } = config.emulators;
  connectStorageEmulator(storage, host, storagePort);
}

export { getDownloadURL, getMetadata, ref, uploadBytes } from 'firebase/storage';
