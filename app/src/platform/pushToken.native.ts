import * as Notifications from 'expo-notifications';

import { localDeliveryToken } from '@/services/localPushChannel';
import { appConfig } from '@/utils/config';

export async function getPushToken(): Promise<string | null> {
  // Cloud Messaging has no emulator: on loopback the message server delivers over its local channel.
  if (appConfig().backend === 'emulators') return localDeliveryToken();
  const permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) throw new Error('notification permission refused');
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data ? token.data : null;
}

export function onPushTokenRefresh(listener: (token: string) => void): () => void {
  if (appConfig().backend === 'emulators') return () => {};
  const subscription = Notifications.addPushTokenListener((token) => {
    if (typeof token.data === 'string' && token.data) listener(token.data);
  });
  return () => subscription.remove();
}
