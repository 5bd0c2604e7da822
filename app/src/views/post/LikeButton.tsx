import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { nativeDriver } from '@/platform/animatedDriver';

const BURST_MS = 1000;
const SIZE = 28;
const DOTS = 8;
const BURST_COLORS = ['#FF4081', '#FF9800', '#F06292', '#FFB74D'] as const;
const LIKED_RED = '#F44336';

/** One dot of the burst: it flies out from the heart and fades. */
function BurstDot({ index, burst }: { index: number; burst: Animated.Value }) {
  // Built once: a re-render (the heart's colour changing) keeps the same animated nodes.
  const style = useMemo(() => {
    const angle = (2 * Math.PI * index) / DOTS;
    const along = (near: number, far: number) => burst.interpolate({ inputRange: [0, 1], outputRange: [near, far] });
    return {
      // Hidden before the burst starts and once it is over.
      opacity: burst.interpolate({ inputRange: [0, 0.001, 0.999, 1], outputRange: [0, 0.999, 0.001, 0] }),
      transform: [
        { translateX: along(Math.cos(angle) * SIZE * 0.4, Math.cos(angle) * SIZE * 1.2) },
        { translateY: along(Math.sin(angle) * SIZE * 0.4, Math.sin(angle) * SIZE * 1.2) },
        { scale: along(1, 0.4) },
      ],
    };
  }, [index, burst]);
  return <Animated.View style={[styles.dot, { backgroundColor: BURST_COLORS[index % BURST_COLORS.length] }, style]} />;
}

export interface LikeButtonProps {
  /** Whether the signed-in user likes the post, as the live query says: the heart always shows this. */
  liked: boolean;
  /** The heart's colour when not liked (white on a dark theme, black on a light one). */
  outlineColor: string;
  /** Runs the tap; resolves true when it added a like, which plays the burst. */
  onTap: () => Promise<boolean>;
  testID?: string;
}

function Heart({ liked, outlineColor }: { liked: boolean; outlineColor: string }) {
  return <MaterialIcons name={liked ? 'favorite' : 'favorite-border'} size={SIZE} color={liked ? LIKED_RED : outlineColor} />;
}

/** The heart with its burst; plays once when it appears and again whenever `plays` grows. */
function BurstingHeart({ plays, liked, outlineColor }: { plays: number; liked: boolean; outlineColor: string }) {
  const [{ burst, ring, scale }] = useState(() => ({
    burst: new Animated.Value(0),
    ring: new Animated.Value(0),
    scale: new Animated.Value(1),
  }));

  useEffect(() => {
    burst.setValue(0);
    ring.setValue(0);
    const play = Animated.parallel([
      Animated.timing(burst, { toValue: 1, duration: BURST_MS, easing: Easing.out(Easing.cubic), useNativeDriver: nativeDriver }),
      Animated.timing(ring, { toValue: 1, duration: BURST_MS * 0.5, easing: Easing.out(Easing.quad), useNativeDriver: nativeDriver }),
      Animated.sequence([
        Animated.timing(scale, { toValue: 0.6, duration: 120, useNativeDriver: nativeDriver }),
        Animated.spring(scale, { toValue: 1, damping: 6, stiffness: 220, useNativeDriver: nativeDriver }),
      ]),
    ]);
    play.start();
    return () => play.stop();
  }, [plays, burst, ring, scale]);

  const { heartStyle, ringStyle } = useMemo(
    () => ({
      heartStyle: { transform: [{ scale }] },
      ringStyle: {
        opacity: ring.interpolate({ inputRange: [0, 0.001, 0.999, 1], outputRange: [0, 0.999, 0.001, 0] }),
        transform: [{ scale: ring.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1.6] }) }],
      },
    }),
    [ring, scale],
  );

  return (
    <>
      <View style={styles.center} pointerEvents="none">
        <Animated.View style={[styles.ring, ringStyle]} />
        {Array.from({ length: DOTS }, (_, i) => (
          <BurstDot key={i} index={i} burst={burst} />
        ))}
      </View>
      <Animated.View style={heartStyle}>
        <Heart liked={liked} outlineColor={outlineColor} />
      </Animated.View>
    </>
  );
}

/**
 * The heart: outlined or filled red, with a burst of pink and orange when a like is added. Until the
 * first like it is a plain icon: a card in a scrolling list pays for no animation it may never show.
 */
export function LikeButton({ liked, outlineColor, onTap, testID }: LikeButtonProps) {
  const [plays, setPlays] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={liked ? 'Unlike' : 'Like'}
      accessibilityState={{ selected: liked }}
      onPress={() => {
        void onTap().then((added) => {
          if (added && mounted.current) setPlays((n) => n + 1);
        });
      }}
      style={styles.button}
    >
      {plays > 0 ? (
        <BurstingHeart plays={plays} liked={liked} outlineColor={outlineColor} />
      ) : (
        <Heart liked={liked} outlineColor={outlineColor} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: SIZE * 1.6, height: SIZE * 1.6, borderRadius: SIZE, borderWidth: 3, borderColor: '#FF4081' },
  dot: { position: 'absolute', width: 6, height: 6, borderRadius: 3 },
});
