import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { pictureCacheKey } from '@/utils/pictureCacheKey';
import { useAppTheme } from '@/utils/theme';

export interface CachedImageProps {
  imageUrl: string;
  /** In lists: the item this view shows now (see expo-image's recyclingKey). */
  recyclingKey?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A picture through the picture cache, covering its box: a small spinner while it loads, a note if it cannot. */
export function CachedImage({ imageUrl, recyclingKey, style, testID }: CachedImageProps) {
  const theme = useAppTheme();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  useEffect(() => setState(imageUrl === '' ? 'failed' : 'loading'), [imageUrl]);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {imageUrl !== '' && (
        <Image
          source={{ uri: imageUrl, cacheKey: pictureCacheKey(imageUrl) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={recyclingKey}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator size="small" color={theme.colors.secondary} />
        </View>
      )}
      {state === 'failed' && (
        <View style={styles.center} pointerEvents="none">
          <Text style={[styles.note, { color: theme.colors.mutedText, fontFamily: theme.textFontFamily }]}>Unable to load Image</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 12, textAlign: 'center' },
});
