// One firebase-admin app per process. On the emulators it verifies emulator-issued ID tokens.
import { type App, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import type { ServicesConfig } from '../config.js';

/**
 * Apps are named after the project id, so a second call finds the first app instead of
 * initialising a duplicate, which firebase-admin rejects.
 */
export function adminApp(config: ServicesConfig): App {
  const existing = getApps().find((a) => a.name === config.projectId);
  if (existing) return existing;
  // firebase-admin takes emulator hosts from the environment, so they are set before any handle is
  // made.
  if (config.authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = config.authEmulatorHost;
  if (config.storageEmulatorHost) process.env.FIREBASE_STORAGE_EMULATOR_HOST = config.storageEmulatorHost;
  return initializeApp({ projectId: config.projectId, storageBucket: config.storageBucket }, config.projectId);
}

export function adminAuth(config: ServicesConfig) {
  return getAuth(adminApp(config));
}
