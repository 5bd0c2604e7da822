import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { pictureCacheKey } from '@/utils/pictureCacheKey';
import { useAppTheme } from '@/utils/theme';

/** A round picture; an empty circle when there is no address. */
export function RoundAvatar({ url, size = 40 }: { url: string | null; size?: number }) {
  const theme = useAppTheme();
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (!url) return <View style={[round, { backgroundColor: theme.colors.mutedText }, styles.blank]} testID="avatar-blank" />;
  return (
    <Image
      source={{ uri: url, cacheKey: pictureCacheKey(url) }}
      style={round}
      contentFit="cover"
      cachePolicy="memory-disk"
      testID="avatar"
    />
  );
}

const styles = StyleSheet.create({
  blank: { opacity: 0.3 },
});
