import { adMob } from '@/platform/ads.library';
import { log } from '@/utils/log';

// Starts the AdMob client; a build without its native module has nothing to start.
export async function initializeMobileAds(): Promise<void> {
  const lib = adMob();
  if (!lib) return;
  try {
    await lib.default().initialize();
  } catch (err) {
    log(`Error initializing mobile ads: ${String(err)}`);
  }
}
