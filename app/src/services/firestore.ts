// The database of the backend project (utils/firebase), locally on the emulator. Only the signed-in
// part of the app and the account screens use it, so it is not in the start bundle.
import { randomUUID } from 'expo-crypto';
import { collection, connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';

import { firebaseApp } from '@/services/firebase';
import { appConfig } from '@/utils/config';

const config = appConfig();

// Long polling keeps Firestore working behind proxies and in the React Native runtime.
export const firestore = initializeFirestore(firebaseApp, { experimentalAutoDetectLongPolling: true });

if (config.backend === 'emulators') {
  const { host, firestorePort } = config.emulators;
  connectFirestoreEmulator(firestore, host, firestorePort);
}

export const usersRef = collection(firestore, 'users');
export const postRef = collection(firestore, 'posts');
export const likesRef = collection(firestore, 'likes');
export const commentRef = collection(firestore, 'comments');
export const notificationRef = collection(firestore, 'notifications');
export const followersRef = collection(firestore, 'followers');
export const followingRef = collection(firestore, 'following');

export const uuid = { v4: (): string => randomUUID() };
