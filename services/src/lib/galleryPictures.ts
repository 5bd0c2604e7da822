// Gallery pictures: what a user picked to edit, stored at uploaded_images/{uid}/{random UUID} where only
// they can read it. Nothing keeps them: the generation service deletes one once an edit has read it, and
// a sweep deletes whatever is left after VEXA_GALLERY_MAX_AGE_HOURS (abandoned edits, older app versions'
// uploaded_images/{millis} names).
import { getStorage } from 'firebase-admin/storage';

import type { ServicesConfig } from '../config.js';
import { adminApp } from './firebaseAdmin.js';

const GALLERY_FOLDER = 'uploaded_images';

const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** Whether `name` is a gallery picture uploaded by `uid`. */
export function isGalleryPictureOf(name: string, uid: string): boolean {
  const parts = name.split('/');
  return parts.length === 3 && parts[0] === GALLERY_FOLDER && parts[1] === uid && UUID4.test(parts[2]);
}

/** The folder of one user's gallery pictures. */
export const galleryFolderOf = (uid: string): string => `${GALLERY_FOLDER}/${uid}/`;

type Bucket = ReturnType<ReturnType<typeof getStorage>['bucket']>;

export const bucketOf = (config: ServicesConfig): Bucket => getStorage(adminApp(config)).bucket(config.storageBucket);

const LIST_PAGE = 500;

export interface SweepOptions {
  /** The moment ages are measured from. */
  now: number;
  maxAgeMs: number;
  /** Only objects under this prefix; the whole gallery folder unless a caller narrows it. */
  prefix?: string;
}

/** Deletes the gallery pictures stored longer than `maxAgeMs` before `now`; returns how many went. */
export async function sweepGallery(
  config: ServicesConfig,
  { now, maxAgeMs, prefix = `${GALLERY_FOLDER}/` }: SweepOptions,
): Promise<number> {
  const bucket = bucketOf(config);
  const cutoff = now - maxAgeMs;
  let deleted = 0;
  let pageToken: string | undefined;
  do {
    const [files, next] = await bucket.getFiles({ prefix, maxResults: LIST_PAGE, autoPaginate: false, pageToken });
    const old = files.filter((f) => {
      const created = Date.parse(String(f.metadata.timeCreated ?? ''));
      return Number.isFinite(created) && created < cutoff;
    });
    await Promise.all(old.map((f) => f.delete({ ignoreNotFound: true })));
    deleted += old.length;
    pageToken = (next as { pageToken?: string } | null)?.pageToken;
  } while (pageToken);
  return deleted;
}

/** Runs the sweep now and then every VEXA_GALLERY_SWEEP_MINUTES; the returned function stops it. */
export function startGallerySweep(config: ServicesConfig, log: (line: string) => void): () => void {
  const { maxAgeHours, sweepMinutes } = config.gallery;
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      const n = await sweepGallery(config, { now: Date.now(), maxAgeMs: maxAgeHours * 3600_000 });
      if (n > 0) log(`gallery sweep deleted ${n} picture(s) older than ${maxAgeHours} h`);
    } catch (err) {
      log(`gallery sweep failed: ${String(err)}`);
    } finally {
      running = false;
    }
  };
  void run();
  const timer = setInterval(() => void run(), sweepMinutes * 60_000);
  timer.unref();
  return () => clearInterval(timer);
}

/** Deletes one stored object by name; one already gone counts as deleted. */
export async function deleteObject(config: ServicesConfig, name: string): Promise<void> {
  await bucketOf(config).file(name).delete({ ignoreNotFound: true });
}
