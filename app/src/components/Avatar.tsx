import { StyleSheet, Text, View } from 'react-native';

import { CustomImage } from '@/components/CustomImage';
import { useAppTheme } from '@/utils/theme';

/** The stand-in address of a user without a picture. */
const DEFAULT_PHOTO_URL = 'default_url';

export interface AvatarProps {
  /** The picture's address; none, "" or the stand-in shows the placeholder. */
  url: string | null | undefined;
  /** The picture is on this device (see CustomImage). */
  onDevice?: boolean;
  size: number;
  /**
   * Whose picture: without one, the first letter of the name on the accent colour stands in. Leave it
   * out where no name goes with the picture, and a faint empty circle stands in.
   */
  name?: string | null;
  /** The picture's accessible name. */
  label?: string;
  testID?: string;
}

/** A round user picture, or its placeholder when there is none or it cannot be loaded. */
export function Avatar({ url, onDevice, size, name, label, testID = 'avatar' }: AvatarProps) {
  const theme = useAppTheme();
  const round = { width: size, height: size, borderRadius: size / 2 };
  const placeholder =
    name === undefined ? (
      <View style={[styles.fill, styles.blank, { backgroundColor: theme.colors.mutedText }]} testID="avatar-blank" />
    ) : (
      <View style={[styles.fill, styles.initial, { backgroundColor: theme.colors.accentFill }]}>
        {/* Sized to its circle, not to the reader's text size; the name beside it is what is read. */}
        <Text allowFontScaling={false} aria-hidden style={[styles.letter, { fontSize: size * 0.45, fontFamily: theme.textFontFamily }]}>
          {(name ?? '').slice(0, 1).toUpperCase()}
        </Text>
      </View>
    );
  return (
    <CustomImage
      imageUrl={!url || url === DEFAULT_PHOTO_URL ? '' : url}
      onDevice={onDevice}
      style={[round, styles.clip]}
      label={label}
      whenFailed={placeholder}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  blank: { opacity: 0.3 },
  initial: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#FFFFFF', fontWeight: '700' },
});
