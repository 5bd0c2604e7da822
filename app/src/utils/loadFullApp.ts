// The part of the app past the sign-in form comes as one bundle, fetched the first time it is needed
// (somebody signs in, or opens the sign-up form). Code of the start bundle reaches it only through here.
import type * as FullApp from '@/fullApp';

export type FullAppModule = typeof FullApp;

let loading: Promise<FullAppModule> | null = null;
let loaded: FullAppModule | null = null;

/** The signed-in part of the app; a failed fetch is asked for again on the next call. */
export function loadFullApp(): Promise<FullAppModule> {
  loading ??= import('@/fullApp').then(
    (m) => (loaded = m),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The signed-in part if it has arrived already, else null (then nothing of it is running either). */
export function fullAppIfLoaded(): FullAppModule | null {
  return loaded;
}
