import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CustomImage } from '@/components/CustomImage';
import { lazyScreen } from '@/components/lazyScreen';
import { loadGestureParts } from '@/utils/loadGestureParts';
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
export function ZoomableImage({ imageUrl, label }: { imageUrl: string; label: string }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  return (
    <CustomImage
      imageUrl={imageUrl}
      width={width}
      height={PICTURE_HEIGHT}
      style={styles.frame}
      label={label}
      testID="zoomable-image"
      frame={(picture) => (
        <Zoom width={width} height={PICTURE_HEIGHT}>
          {picture}
        </Zoom>
      )}
      whileLoading={<ActivityIndicator color={theme.colors.secondary} />}
      whenFailed={
        <View style={styles.center} accessibilityRole="image" accessibilityLabel="Picture not available" testID="picture-error">
          <MaterialIcons name="error" size={32} color={theme.colors.mutedText} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
