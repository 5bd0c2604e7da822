// Local builds (emulators) let the browser tests ask the app what it is doing, so they wait for a state
// instead of for a time. Builds for a real project get none of this.
import { appConfig } from '@/utils/config';
import { fullAppIfLoaded } from '@/utils/loadFullApp';

export interface VexaTestHooks {
  /** How many backend listeners are open right now. */
  __vexaOpenListeners?: () => number;
  /** Resolves once every write the app has made so far has reached the backend (or been refused). */
  __vexaWritesSettled?: () => Promise<void>;
}

export function installTestHooks(): void {
  if (appConfig().backend !== 'emulators') return;
  const hooks = globalThis as VexaTestHooks;
  // Before the signed-in bundle has arrived there is no database client: no listeners, no writes.
  hooks.__vexaOpenListeners = () => fullAppIfLoaded()?.openLiveCount() ?? 0;
  hooks.__vexaWritesSettled = async () => fullAppIfLoaded()?.waitForWrites();
}
