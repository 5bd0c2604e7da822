import * as Notifications from 'expo-notifications';

import { openLocalPushStream, type PushMessage, xhrTransport } from '@/services/localPushChannel';
import { appConfig } from '@/utils/config';

import type { PushHandlers } from './pushStream';

function fromNotification(n: Notifications.Notification): PushMessage {
  const { title, body, data } = n.request.content;
  const field = (k: string) => (data && typeof data[k] === 'string' ? (data[k] as string) : '');
  return { title: title ?? '', body: body ?? '', click_action: field('click_action'), peerId: field('peerId'), senderId: null };
}

// The tap that started the app is reported once, not again on every new subscription.
let launchTapHandled = false;

export function subscribePushNotifications(deviceToken: string, handlers: PushHandlers): () => void {
  // On loopback the device token is the local channel's, as on the web.
  if (appConfig().backend === 'emulators') {
    return openLocalPushStream(deviceToken, handlers.onReceived, { transport: xhrTransport });
  }
  let stopped = false;
  const received = Notifications.addNotificationReceivedListener((n) => handlers.onReceived(fromNotification(n)));
  const opened = Notifications.addNotificationResponseReceivedListener((r) => handlers.onOpened(fromNotification(r.notification)));
  // A tap that started the app arrived before this listener existed.
  void Notifications.getLastNotificationResponseAsync()
    .then((r) => {
      if (!r || stopped || launchTapHandled) return;
      launchTapHandled = true;
      handlers.onOpened(fromNotification(r.notification));
    })
    .catch(() => {});
  return () => {
    stopped = true;
    received.remove();
    opened.remove();
  };
}
