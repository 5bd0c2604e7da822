// The backend project and its sign-in. Importing this module initialises the Firebase project from the
// settings (and, locally, connects Authentication to the emulator); it throws ConfigError for a bad
// setting. The database and file store are in utils/firestore, which comes with the signed-in screens;
// the analytics client is in services/appAnalytics.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth } from 'firebase/auth';

import { authPersistence } from '@/platform/authPersistence';
import { appConfig } from '@/utils/config';

const config = appConfig();

export const firebaseApp = initializeApp({
  apiKey: config.firebase.apiKey,
  appId: config.firebase.appId,
  messagingSenderId: config.firebase.messagingSenderId,
  projectId: config.firebase.projectId,
  storageBucket: config.firebase.storageBucket,
  ...(config.firebase.measurementId ? { measurementId: config.firebase.measurementId } : {}),
});

export const firebaseAuth = initializeAuth(firebaseApp, { persistence: authPersistence() });

if (config.backend === 'emulators') {
  const { host, authPort } = config.emulators;
  connectAuthEmulator(firebaseAuth, `http://${host}:${authPort}`, { disableWarnings: true });
}
