// The part of the app past the sign-in form comes as one bundle, fetched the first time it is needed
// (somebody signs in, or makes the first move past the form). Code of the start bundle reaches it only
// through here.
import type * as FullApp from '@/fullApp';
import { lazyBundle } from '@/utils/lazyBundle';

type FullAppModule = typeof FullApp;

const fullApp = lazyBundle<FullAppModule>(() => import('@/fullApp'));

/** The signed-in part of the app; a failed fetch is asked for again on the next call. */
export const loadFullApp = fullApp.load;

/** The signed-in part if it has arrived already, else null (then nothing of it is running either). */
export const fullAppIfLoaded = fullApp.ifLoaded;
