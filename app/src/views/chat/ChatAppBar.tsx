import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';

/** The chat screens' top bar: back, the screen's own content, and actions on the right. */
export function ChatAppBar({ children, actions }: { children: ReactNode; actions?: ReactNode }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.appBar.backgroundColor }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="chat-back"
        onPress={goBack}
        style={[touchTarget, styles.back]}
      >
        <MaterialIcons name="arrow-back" size={24} color={theme.appBar.iconColor} />
      </Pressable>
      <View style={styles.content}>{children}</View>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center' },
  back: { marginRight: 12 },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
