import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageContentFit } from 'expo-image';
import { type ReactElement, type ReactNode, useState } from 'react';
import { type DimensionValue, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { isWebAddress } from '@/utils/isWebAddress';
import { pictureCacheKey } from '@/utils/pictureCacheKey';
import { useAppTheme } from '@/utils/theme';

export type PictureState = 'loading' | 'shown' | 'failed';

export interface CustomImageProps {
  /** A stored download address; one that is not http(s) shows as failed, unless `onDevice`. */
  imageUrl: string;
  /** The picture is on this device (a picked or cropped file, a data address), not from a document. */
  onDevice?: boolean;
  /** The box's size, added to `style` when given. */
  height?: DimensionValue;
  width?: DimensionValue;
  /** The box the picture covers. */
  style?: StyleProp<ViewStyle>;
  fit?: ImageContentFit;
  /** Gaussian blur of the picture. */
  blurRadius?: number;
  /** In lists: the item this view shows now, so a recycled view never flashes the previous picture. */
  recyclingKey?: string;
  /** The picture's text alternative; left out, the picture is decorative (an empty alt). */
  label?: string;
  /** Shown in the middle of the box while the picture loads; nothing by default. */
  whileLoading?: ReactNode;
  /** Shown in the middle of the box in place of a picture that cannot be shown; an error icon by default. */
  whenFailed?: ReactNode;
  /** Wraps the picture itself (a pinch zoom); the loading and failed views stay outside it. */
  frame?: (picture: ReactElement) => ReactNode;
  testID?: string;
}

/**
 * A picture through the picture cache (keyed by its storage path), loading, shown or failed. Every
 * picture of the app from a download address goes through here.
 */
export function CustomImage({
  imageUrl: given,
  onDevice = false,
  height,
  width,
  style,
  fit = 'cover',
  blurRadius,
  recyclingKey,
  label = '',
  whileLoading = null,
  whenFailed,
  frame = (picture) => picture,
  testID,
}: CustomImageProps) {
  const imageUrl = onDevice || isWebAddress(given) ? given : '';
  // The state belongs to one address: another address (a recycled list item) starts afresh at once.
  const [seen, setSeen] = useState<{ url: string; state: PictureState } | null>(null);
  const state: PictureState = seen?.url === imageUrl ? seen.state : imageUrl === '' ? 'failed' : 'loading';
  const settle = (next: PictureState) => setSeen({ url: imageUrl, state: next });
  const size = height === undefined && width === undefined ? null : { height, width };
  return (
    <View style={[size, style]} testID={testID}>
      {state === 'failed' ? (
        <View style={styles.center} pointerEvents="none">
          {whenFailed === undefined ? <ErrorIcon /> : whenFailed}
        </View>
      ) : (
        frame(
          <Image
            source={{ uri: imageUrl, cacheKey: pictureCacheKey(imageUrl) }}
            style={StyleSheet.absoluteFill}
            contentFit={fit}
            cachePolicy="memory-disk"
            blurRadius={blurRadius}
            recyclingKey={recyclingKey}
            accessibilityLabel={label}
            onLoad={() => settle('shown')}
            onError={() => settle('failed')}
          />,
        )
      )}
      {state === 'loading' && whileLoading !== null ? (
        <View style={styles.center} pointerEvents="none">
          {whileLoading}
        </View>
      ) : null}
    </View>
  );
}

function ErrorIcon() {
  const theme = useAppTheme();
  return (
    <View accessibilityRole="image" accessibilityLabel="Picture not available">
      <MaterialIcons name="error" size={24} color={theme.colors.mutedText} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
