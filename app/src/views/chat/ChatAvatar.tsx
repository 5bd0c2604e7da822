import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pictureCacheKey } from '@/utils/pictureCacheKey';
import { useAppTheme } from '@/utils/theme';

/** The stand-in address of a user without a picture. */
export const DEFAULT_PHOTO_URL = 'default_url';

/** A round user picture; the first letter of the name on the accent colour when there is none or it fails. */
export function ChatAvatar({
  photoUrl,
  name,
  radius,
}: {
  photoUrl: string | null | undefined;
  name: string | null | undefined;
  radius: number;
}) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [photoUrl]);
  const round = { width: radius * 2, height: radius * 2, borderRadius: radius };
  if (photoUrl && photoUrl !== DEFAULT_PHOTO_URL && !failed) {
    return (
      <Image
        source={{ uri: photoUrl, cacheKey: pictureCacheKey(photoUrl) }}
        style={round}
        contentFit="cover"
        cachePolicy="memory-disk"
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <View style={[round, styles.initial, { backgroundColor: theme.colors.secondary }]}>
      <Text style={[styles.letter, { fontSize: radius * 0.9 }]}>{(name ?? '').slice(0, 1).toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  initial: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#FFFFFF', fontWeight: '700' },
});
