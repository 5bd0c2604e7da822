// Receives the signed-in user's pushes while the app runs and shows each as a banner at the top; a tap
// opens what the push is about. Mounted once at the root, beside the message bar and the dialogs.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated, { FadeInUp, FadeOutUp } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { subscribePushNotifications } from '@/platform/pushStream';
import { AuthService } from '@/services/AuthService';
import type { PushMessage } from '@/services/localPushChannel';
import { COMMENTED_TEXT, LIKED_TEXT } from '@/services/PostService';
import { appConfig } from '@/utils/config';
import { useLiveRecord } from '@/utils/liveQuery';
import { push, type RootStackParamList } from '@/utils/navigation';
import { deviceTokenOf } from '@/utils/queries';
import { useAppTheme } from '@/utils/theme';

/** How long a banner stays when nobody taps it. */
export const BANNER_MS = 5000;

type Target = Extract<keyof RootStackParamList, 'ActivityFeed' | 'ChatListScreen'>;

/**
 * Where a tap on `message` leads: likes and comments to the activity feed, anything else (a chat
 * message) to the conversation list. Nothing for a push of another click action, or one addressed to
 * someone other than the signed-in user (a token left on this device by an earlier account).
 */
export function pushTarget(message: PushMessage, signedInUid: string | null): Target | null {
  if (message.click_action !== appConfig().clickAction) return null;
  if (!signedInUid || (message.peerId !== '' && message.peerId !== signedInUid)) return null;
  return message.body === LIKED_TEXT || message.body === COMMENTED_TEXT ? 'ActivityFeed' : 'ChatListScreen';
}

const auth = new AuthService();

function openTarget(message: PushMessage): void {
  const target = pushTarget(message, auth.currentUser()?.uid ?? null);
  if (target) push(target, undefined);
}

function useSignedInUid(): string | null {
  const [uid, setUid] = useState<string | null>(() => auth.currentUser()?.uid ?? null);
  useEffect(() => auth.onUserChanged((user) => setUid(user?.uid ?? null)), []);
  return uid;
}

export function PushNotificationHost() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const uid = useSignedInUid();
  // The token this user's last sign-in stored; a sign-in on another device replaces it.
  const deviceToken = useLiveRecord(uid ? deviceTokenOf(uid) : null).record ?? null;
  const [banner, setBanner] = useState<{ id: number; message: PushMessage } | null>(null);
  const nextId = useRef(1);

  useEffect(() => {
    if (!uid || !deviceToken) return;
    return subscribePushNotifications(deviceToken, {
      onReceived: (message) => setBanner({ id: nextId.current++, message }),
      onOpened: openTarget,
    });
  }, [uid, deviceToken]);

  useEffect(() => {
    if (!uid) setBanner(null);
  }, [uid]);

  useEffect(() => {
    if (!banner) return;
    const timer = setTimeout(() => setBanner(null), BANNER_MS);
    return () => clearTimeout(timer);
  }, [banner]);

  if (!banner) return null;
  const { message } = banner;
  return (
    <Animated.View
      key={banner.id}
      entering={FadeInUp.duration(250)}
      exiting={FadeOutUp.duration(200)}
      style={[styles.wrap, { top: insets.top + 8 }]}
      pointerEvents="box-none"
    >
      <Pressable
        testID="push-banner"
        accessibilityRole="button"
        accessibilityLabel={`${message.title}: ${message.body}`}
        onPress={() => {
          setBanner(null);
          openTarget(message);
        }}
        style={[styles.banner, { backgroundColor: theme.colors.card, borderColor: theme.colors.border }]}
      >
        <Text numberOfLines={1} style={[styles.title, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>
          {message.title}
        </Text>
        <Text numberOfLines={2} style={[styles.body, { color: theme.colors.mutedText, fontFamily: theme.textFontFamily }]}>
          {message.body}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, zIndex: 1000, elevation: 12 },
  banner: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: 14, marginTop: 2 },
});
