import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { lazyScreen } from '@/components/lazyScreen';
import { loadGestureParts } from '@/utils/loadGestureParts';
import { pictureCacheKey } from '@/utils/pictureCacheKey';
import { useAppTheme } from '@/utils/theme';

const PICTURE_HEIGHT = 400;

// The pinch comes with the gesture bundle; until it is there the picture shows unzoomed.
const Zoom = lazyScreen(loadGestureParts, 'PinchZoom', ({ children }) => (
  <View style={StyleSheet.absoluteFill} testID="zoom-layer">
    {children}
  </View>
));

/**
 * The post's picture in a frame that pinches between 1× and 2× and pans within the picture. The zoom
 * never stays: when the fingers lift, and on a double tap, it runs back to the identity in 300 ms.
 */
export function ZoomableImage({ imageUrl }: { imageUrl: string }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(imageUrl === '' ? 'failed' : 'loading');
  useEffect(() => setState(imageUrl === '' ? 'failed' : 'loading'), [imageUrl]);

  return (
    <View style={[styles.frame, { width, height: PICTURE_HEIGHT }]} testID="zoomable-image">
      {state === 'failed' ? (
        <View style={styles.center} accessibilityLabel="Picture not available" testID="picture-error">
          <MaterialIcons name="error" size={32} color={theme.colors.mutedText} />
        </View>
      ) : (
        <Zoom width={width} height={PICTURE_HEIGHT}>
          <Image
            source={{ uri: imageUrl, cacheKey: pictureCacheKey(imageUrl) }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        </Zoom>
      )}
      {state === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color={theme.colors.secondary} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
