// The shared backend handles. Importing this module initialises the Firebase project from the settings
// (and, locally, connects it to the emulators); it throws ConfigError for a bad setting.
import * as Crypto from 'expo-crypto';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth } from 'firebase/auth';
import { collection, connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage, ref } from 'firebase/storage';

import { authPersistence } from '@/platform/authPersistence';
import { createAnalytics } from '@/utils/analytics';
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
// Long polling keeps Firestore working behind proxies and in the React Native runtime.
export const firestore = initializeFirestore(firebaseApp, { experimentalAutoDetectLongPolling: true });
export const storage = getStorage(firebaseApp);

if (config.backend === 'emulators') {
  const { host, authPort, firestorePort, storagePort } = config.emulators;
  connectAuthEmulator(firebaseAuth, `http://${host}:${authPort}`, { disableWarnings: true });
  connectFirestoreEmulator(firestore, host, firestorePort);
  connectStorageEmulator(storage, host, storagePort);
}

export const analytics = createAnalytics(config, firebaseApp);

export const usersRef = collection(firestore, 'users');
export const postRef = collection(firestore, 'posts');
export const likesRef = collection(firestore, 'likes');
export const commentRef = collection(firestore, 'comments');
export const notificationRef = collection(firestore, 'notifications');
export const followersRef = collection(firestore, 'followers');
export const followingRef = collection(firestore, 'following');
export const profilePic = ref(storage, 'profilePic');

export const uuid = { v4: (): string => Crypto.randomUUID() };
