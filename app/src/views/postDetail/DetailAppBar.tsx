import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';

const SIDE = 48;

export interface DetailAppBarProps {
  /** The leading control, which closes the screen. */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  iconLabel: string;
  title: ReactNode;
  centerTitle?: boolean;
  /** Controls at the end of the bar, such as "More options". */
  trailing?: ReactNode;
}

/** The bar of the post screens: a control that closes the screen, and the title. */
export function DetailAppBar({ icon, iconLabel, title, centerTitle = false, trailing }: DetailAppBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.appBar.backgroundColor }]}>
      <Pressable
        testID="close-screen"
        accessibilityRole="button"
        accessibilityLabel={iconLabel}
        hitSlop={8}
        onPress={goBack}
        style={styles.side}
      >
        <MaterialIcons name={icon} size={26} color={theme.colors.icon} />
      </Pressable>
      <View style={[styles.title, centerTitle && styles.centered]}>{title}</View>
      {trailing ?? (centerTitle ? <View style={styles.side} /> : null)}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, paddingHorizontal: 4, flexDirection: 'row', alignItems: 'center' },
  side: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, justifyContent: 'center' },
  centered: { alignItems: 'center' },
});
