// A round button that fans its actions out in a half circle above it; it stands in for a tab bar.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentProps, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { nativeDriver } from '@/platform/animatedDriver';
import { Constants } from '@/utils/Constants';
import { useAppTheme } from '@/utils/theme';

export interface RadialMenuItem {
  title: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
}

const BUTTON = 80;
const RING = 6;
const ACTION = 54;
const RADIUS = 112;
const ARC_MARGIN = 0.3;
// A timed fan-out with a slight overshoot: a spring looks the same but keeps moving by fractions of a
// pixel for seconds, and the actions would not hold still under the finger (or a test's click).
const OPEN_MS = 260;
const OPENING = Easing.out(Easing.back(1.6));

function ActionButton({ item, angle, progress }: { item: RadialMenuItem; angle: number; progress: Animated.Value }) {
  // Not clamped: the overshoot carries each action a little past its place and back.
  const style = useMemo(
    () => ({
      opacity: progress,
      transform: [
        { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, Math.cos(angle) * RADIUS] }) },
        { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, -Math.sin(angle) * RADIUS] }) },
        { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) },
      ],
    }),
    [progress, angle],
  );
  return (
    <Animated.View style={[styles.actionSlot, style]}>
      <Pressable accessibilityRole="button" accessibilityLabel={item.title} testID={`menu-${item.title}`} onPress={item.onPress}>
        {({ pressed }) => (
          <View style={styles.actionColumn}>
            <LinearGradient
              colors={pressed ? Constants.activeGradient : Constants.brandGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.action}
            >
              <MaterialIcons name={item.icon} size={26} color="#FFFFFF" />
            </LinearGradient>
            <Text style={styles.label} numberOfLines={1}>
              {item.title}
            </Text>
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
}

export function RadialMenu({ items }: { items: RadialMenuItem[] }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const move = Animated.timing(progress, { toValue: open ? 1 : 0, duration: OPEN_MS, easing: OPENING, useNativeDriver: nativeDriver });
    move.start();
    return () => move.stop();
  }, [open, progress]);
  // Spread the actions evenly over the upper arc, clear of the screen's bottom edge.
  const step = items.length > 1 ? (Math.PI - 2 * ARC_MARGIN) / (items.length - 1) : 0;
  return (
    <View style={styles.anchor} pointerEvents="box-none" testID="radial-menu">
      {open && <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessibilityLabel="Close menu" />}
      <View style={styles.center} pointerEvents="box-none">
        {open &&
          items.map((item, i) => (
            <ActionButton
              key={item.title}
              item={{
                ...item,
                // Close and act once the press has finished: removing the pressed action while its
                // touch is still being handled can leave the touch system holding it, and the next
                // tap on the new page would be swallowed.
                onPress: () => {
                  setTimeout(() => {
                    setOpen(false);
                    item.onPress();
                  }, 0);
                },
              }}
              angle={Math.PI - ARC_MARGIN - i * step}
              progress={progress}
            />
          ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open ? 'Close menu' : 'Open menu'}
          testID="menu-button"
          onPress={() => setOpen((o) => !o)}
        >
          <LinearGradient colors={Constants.brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.ring}>
            <View style={[styles.hole, { backgroundColor: theme.colors.background }]}>
              <MaterialIcons name={open ? 'close' : 'apps'} size={34} color={theme.colors.secondary} />
            </View>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.25)' },
  center: { marginBottom: 10, width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  ring: { width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, padding: RING },
  hole: { flex: 1, borderRadius: (BUTTON - 2 * RING) / 2, alignItems: 'center', justifyContent: 'center' },
  actionSlot: { position: 'absolute', width: ACTION + 24, alignItems: 'center' },
  actionColumn: { alignItems: 'center' },
  action: { width: ACTION, height: ACTION, borderRadius: ACTION / 2, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2, fontSize: 11, color: '#FFFFFF', fontWeight: '600', textShadowColor: '#000', textShadowRadius: 3 },
});
