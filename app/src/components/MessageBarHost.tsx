import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import Animated, { FadeInDown, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageBar } from '@/utils/showInSnackBar';
import { useNotifier } from '@/view_models/useNotifier';

const SHOW_MS = 4000;

/** The one message bar of the app, at the bottom of the screen. */
export function MessageBarHost() {
  const bar = useNotifier(messageBar).current;
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!bar) return;
    const t = setTimeout(() => {
      if (messageBar.current?.id === bar.id) messageBar.set(null);
    }, SHOW_MS);
    return () => clearTimeout(t);
  }, [bar]);
  if (!bar) return null;
  return (
    <Animated.View
      key={bar.id}
      entering={FadeInDown.duration(150)}
      exiting={FadeOut.duration(150)}
      style={[styles.bar, { bottom: insets.bottom }]}
      accessibilityRole="alert"
      testID="message-bar"
    >
      <Text style={styles.text}>{bar.message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, backgroundColor: '#323232', paddingHorizontal: 16, paddingVertical: 14 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
