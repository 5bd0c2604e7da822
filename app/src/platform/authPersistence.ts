import type { Persistence } from 'firebase/auth';

/** Where Firebase Authentication keeps the signed-in user between starts. */
export declare function authPersistence(): Persistence;
