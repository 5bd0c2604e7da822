import { eventSourceTransport, openLocalPushStream } from '@/services/localPushChannel';

import type { PushHandlers } from './pushStream';

// Browsers have no Cloud Messaging client here: their pushes come over the local channel's stream.
export function subscribePushNotifications(deviceToken: string, handlers: PushHandlers): () => void {
  return openLocalPushStream(deviceToken, handlers.onReceived, { transport: eventSourceTransport });
}
