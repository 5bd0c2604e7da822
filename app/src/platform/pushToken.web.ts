import { localDeliveryToken } from '@/services/localPushChannel';

// Browsers get their pushes from the message server's local delivery channel.
export function getPushToken(): Promise<string | null> {
  return localDeliveryToken();
}

// A local-channel token is issued per sign-in and never replaced behind the app's back.
export function onPushTokenRefresh(_listener: (token: string) => void): () => void {
  return () => {};
}
