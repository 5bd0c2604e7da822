// The database and file store of the backend project (utils/firebase), locally on the emulators. Only
// the signed-in part of the app and the account screens use them, so they are not in the start bundle.
import * as Crypto from 'expo-crypto';
import { collection, connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage, ref } from 'firebase/storage';

import { appConfig } from '@/utils/config';
import { firebaseApp } from '@/utils/firebase';

const config = appConfig();

// Long polling keeps Firestore working behind proxies and in the React Native runtime.
export const firestore = initializeFirestore(firebaseApp, { experimentalAutoDetectLongPolling: true });
export const storage = getStorage(firebaseApp);

if (config.backend === 'emulators') {
  const { host, firestorePort, storagePort } = config.emulators;
  connectFirestoreEmulator(firestore, host, firestorePort);
  connectStorageEmulator(storage, host, storagePort);
}

export const usersRef = collection(firestore, 'users');
export const postRef = collection(firestore, 'posts');
export const likesRef = collection(firestore, 'likes');
export const commentRef = collection(firestore, 'comments');
export const notificationRef = collection(firestore, 'notifications');
export const followersRef = collection(firestore, 'followers');
export const followingRef = collection(firestore, 'following');
export const profilePic = ref(storage, 'profilePic');

export const uuid = { v4: (): string => Crypto.randomUUID() };
