import { type StyleProp, Text, type TextStyle } from 'react-native';

import { useAppTheme } from '@/utils/theme';

/** "@handle" in the muted colour, beside a display name; nothing for an account without one. */
export function HandleLabel({
  handle,
  style,
  testID = 'user-handle',
}: {
  handle: string | null;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  if (!handle) return null;
  return (
    <Text numberOfLines={1} style={[{ color: theme.colors.mutedText, fontFamily: theme.textFontFamily }, style]} testID={testID}>
      {'@' + handle}
    </Text>
  );
}
