import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/utils/theme';

/**
 * The themed top bar: a title and optional actions on the right. With `onBack`, a Back arrow before the
 * title: the web has no system Back of its own inside the app.
 */
export function AppBar({ title, actions, onBack }: { title: string; actions?: ReactNode; onBack?: () => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.appBar.backgroundColor }]}>
      <View style={styles.lead}>
        {onBack && (
          <Pressable accessibilityRole="button" accessibilityLabel="Back" testID="app-bar-back" onPress={onBack} style={styles.back}>
            <MaterialIcons name="arrow-back" size={24} color={theme.appBar.iconColor} />
          </Pressable>
        )}
        <Text accessibilityRole="header" style={[theme.appBar.titleStyle, { fontFamily: 'Nunito-Bold' }]}>
          {title}
        </Text>
      </View>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lead: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  // A 48 x 48 target around the 24 px arrow, drawn flush with the bar's edge.
  back: { width: 48, height: 48, marginLeft: -12, marginRight: 4, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
