import type { PushMessage } from '@/services/localPushChannel';

export interface PushHandlers {
  /** A push arrived while the app is open. */
  onReceived(message: PushMessage): void;
  /** The user tapped a push outside the app (the system's notification), which opened it. */
  onOpened(message: PushMessage): void;
}

/**
 * Delivers the pushes addressed to `deviceToken` (the signed-in user's stored token) until the
 * returned stop is called.
 */
export declare function subscribePushNotifications(deviceToken: string, handlers: PushHandlers): () => void;
