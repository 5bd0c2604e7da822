// Receives the signed-in user's pushes while the app runs and shows each as a banner at the top; a tap
// opens what the push is about. Mounted once at the root, beside the message bar and the dialogs.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nativeDriver } from '@/platform/animatedDriver';
import { subscribePushNotifications } from '@/platform/pushStream';
import { useLiveRecord } from '@/services/liveQuery';
import type { PushMessage } from '@/services/localPushChannel';
import { COMMENTED_TEXT, LIKED_TEXT } from '@/services/PostService';
import { deviceTokenOf } from '@/services/queries';
import { session } from '@/services/session';
import { appConfig } from '@/utils/config';
import { push, type RootStackParamList } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';

/** How long a banner stays when nobody taps it. */
export const BANNER_MS = 5000;
/** How long a banner takes to go once put away; it is removed on the clock then. */
export const BANNER_EXIT_MS = 200;
const ENTER_MS = 250;
/** How far above its place a banner comes from and goes to. */
const RISE = 25;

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

/** What the host reaches outside itself; tests hand in their own. */
export interface PushHostDeps {
  session: Pick<typeof session, 'currentUser' | 'onChange'>;
  push: (target: Target, params: undefined) => void;
}

const defaultDeps: PushHostDeps = { session, push };

function openTarget(message: PushMessage, deps: PushHostDeps): void {
  const target = pushTarget(message, deps.session.currentUser()?.uid ?? null);
  if (target) deps.push(target, undefined);
}

function useSignedInUid(current: PushHostDeps['session']): string | null {
  const [uid, setUid] = useState<string | null>(() => current.currentUser()?.uid ?? null);
  useEffect(() => current.onChange((user) => setUid(user?.uid ?? null)), [current]);
  return uid;
}

interface ShownBanner {
  id: number;
  message: PushMessage;
  /** Put away and fading out; it takes no more taps. */
  leaving: boolean;
}

const putAway = (banner: ShownBanner | null): ShownBanner | null => (banner && !banner.leaving ? { ...banner, leaving: true } : banner);

/** Slides down into place as it fades in at mount, and back up as it fades out when `leaving`. */
function Banner({ message, leaving, onPress }: { message: PushMessage; leaving: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const move = Animated.timing(shown, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? BANNER_EXIT_MS : ENTER_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: nativeDriver,
    });
    move.start();
    return () => move.stop();
  }, [leaving, shown]);
  const motion = useMemo(
    () => ({ opacity: shown, transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [-RISE, 0] }) }] }),
    [shown],
  );
  return (
    <Animated.View style={[styles.wrap, { top: insets.top + 8 }, motion]} pointerEvents={leaving ? 'none' : 'box-none'}>
      <Pressable
        testID="push-banner"
        accessibilityRole="button"
        accessibilityLabel={`${message.title}: ${message.body}`}
        onPress={onPress}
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

export function PushNotificationHost({ deps: given }: { deps?: Partial<PushHostDeps> }) {
  const [deps] = useState(() => ({ ...defaultDeps, ...given }));
  const uid = useSignedInUid(deps.session);
  // The token this user's last sign-in stored; a sign-in on another device replaces it.
  const deviceToken = useLiveRecord(uid ? deviceTokenOf(uid) : null).record ?? null;
  // A newer push replaces the banner outright, without waiting for the old one to go.
  const [banner, setBanner] = useState<ShownBanner | null>(null);
  const nextId = useRef(1);

  useEffect(() => {
    if (!uid || !deviceToken) return;
    return subscribePushNotifications(deviceToken, {
      onReceived: (message) => setBanner({ id: nextId.current++, message, leaving: false }),
      onOpened: (message) => openTarget(message, deps),
    });
  }, [uid, deviceToken, deps]);

  // A signed-out user's banner goes at once, with no fade over the sign-in screen.
  useEffect(() => {
    if (!uid) setBanner(null);
  }, [uid]);

  useEffect(() => {
    if (!banner) return;
    const timer = banner.leaving ? setTimeout(() => setBanner(null), BANNER_EXIT_MS) : setTimeout(() => setBanner(putAway), BANNER_MS);
    return () => clearTimeout(timer);
  }, [banner]);

  if (!banner) return null;
  const { message } = banner;
  return (
    <Banner
      key={banner.id}
      message={message}
      leaving={banner.leaving}
      onPress={() => {
        setBanner(putAway);
        openTarget(message, deps);
      }}
    />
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
