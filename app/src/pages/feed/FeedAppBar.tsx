import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';

/** The feed's bar: the title, and the entries to notifications and chats (tour steps 1 and 2). */
export function FeedAppBar({ notificationsKey, chatKey }: { notificationsKey: RefObject<View | null>; chatKey: RefObject<View | null> }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.appBar.backgroundColor }]}>
      <View style={styles.titleSlot} pointerEvents="none">
        <Text accessibilityRole="header" style={[theme.appBar.titleStyle, { fontFamily: 'Nunito-Bold' }]}>
          VEXA
        </Text>
      </View>
      <View style={styles.actions}>
        <View ref={notificationsKey} collapsable={false}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            testID="feed-notifications-button"
            onPress={() => push('ActivityFeed', undefined)}
            style={[touchTarget, styles.action]}
          >
            <MaterialIcons name="notifications-none" size={26} color={theme.appBar.iconColor} />
          </Pressable>
        </View>
        <View ref={chatKey} collapsable={false}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Chat"
            testID="feed-chat-button"
            onPress={() => push('ChatListScreen', undefined)}
            style={[touchTarget, styles.action]}
          >
            <MaterialIcons name="chat-bubble-outline" size={24} color={theme.appBar.iconColor} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 8 },
  titleSlot: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  action: { padding: 8 },
});
