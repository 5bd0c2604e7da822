import { ActivityIndicator, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { CustomImage } from '@/components/CustomImage';
import { useAppTheme } from '@/utils/theme';

export interface CachedImageProps {
  imageUrl: string;
  /** In lists: the item this view shows now (see expo-image's recyclingKey). */
  recyclingKey?: string;
  /** The picture's text alternative. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The grids' picture, covering its box: a small spinner while it loads, a note if it cannot. */
export function CachedImage({ imageUrl, recyclingKey, label, style, testID }: CachedImageProps) {
  const theme = useAppTheme();
  return (
    <CustomImage
      imageUrl={imageUrl}
      recyclingKey={recyclingKey}
      label={label}
      style={[styles.box, style]}
      testID={testID}
      whileLoading={<ActivityIndicator size="small" color={theme.colors.secondary} />}
      whenFailed={
        <Text style={[styles.note, { color: theme.colors.mutedText, fontFamily: theme.textFontFamily }]}>Unable to load Image</Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  note: { fontSize: 12, textAlign: 'center' },
});
