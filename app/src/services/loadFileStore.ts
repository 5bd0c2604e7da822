import type * as FileStore from '@/services/fileStore';
import { lazyBundle } from '@/utils/lazyBundle';

export type FileStoreModule = typeof FileStore;

const fileStore = lazyBundle<FileStoreModule>(() => import('@/services/fileStore'));

/** Cloud Storage and the calls the app makes on it; fetched on the first upload. */
export const loadFileStore = fileStore.load;
