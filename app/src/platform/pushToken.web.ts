import { localDeliveryToken } from '@/services/localPushChannel';

// Browsers get their pushes from the message server's local delivery channel.
export function getPushToken(): Promise<string | null> {
  return localDeliveryToken();
}
