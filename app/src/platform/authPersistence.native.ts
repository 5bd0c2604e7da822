import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FirebaseAuth from 'firebase/auth';

// The React Native build of firebase/auth exports getReactNativePersistence; its web typings do not list it.
const { getReactNativePersistence } = FirebaseAuth as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => FirebaseAuth.Persistence;
};

export function authPersistence(): FirebaseAuth.Persistence {
  return getReactNativePersistence(AsyncStorage);
}
