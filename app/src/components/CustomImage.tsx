import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useState } from 'react';
import { type DimensionValue, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { pictureCacheKey } from '@/utils/pictureCacheKey';
import { useAppTheme } from '@/utils/theme';

export interface CustomImageProps {
  imageUrl: string;
  height?: DimensionValue;
  width?: DimensionValue;
  fit?: ImageContentFit;
  /** Gaussian blur of the picture. */
  blurRadius?: number;
  /** In lists: the item this view shows now, so a recycled view never flashes the previous picture. */
  recyclingKey?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A picture through the picture cache, with an error icon when it cannot be loaded. */
export function CustomImage({
  imageUrl,
  height = 100,
  width = '100%',
  fit = 'cover',
  blurRadius,
  recyclingKey,
  style,
  testID,
}: CustomImageProps) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [imageUrl]);
  const box = [{ height, width }, style];
  if (failed || imageUrl === '') {
    return (
      <View style={[box, styles.center]} testID={testID} accessibilityLabel="Picture not available">
        <MaterialIcons name="error" size={24} color={theme.colors.mutedText} />
      </View>
    );
  }
  return (
    <View style={box} testID={testID}>
      <Image
        source={{ uri: imageUrl, cacheKey: pictureCacheKey(imageUrl) }}
        style={StyleSheet.absoluteFill}
        contentFit={fit}
        cachePolicy="memory-disk"
        blurRadius={blurRadius}
        recyclingKey={recyclingKey}
        onError={() => setFailed(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
