import { Pressable, StyleSheet, Text } from 'react-native';

import { BottomSheetCard } from '@/components/BottomSheetCard';
import { useAppTheme } from '@/utils/theme';

export interface MoreOption {
  label: string;
  onPress: () => void;
}

/** The "More options" (⋮) sheet: one row per action on what it was opened from. */
export function MoreOptionsSheet({ options, onClose }: { options: readonly MoreOption[]; onClose: () => void }) {
  const theme = useAppTheme();
  return (
    <BottomSheetCard onClose={onClose} testID="more-options-sheet">
      {options.map((o) => (
        <Pressable key={o.label} accessibilityRole="button" onPress={o.onPress} style={styles.row} testID={`more-option-${o.label}`}>
          <Text style={[styles.text, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>{o.label}</Text>
        </Pressable>
      ))}
    </BottomSheetCard>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, justifyContent: 'center' },
  text: { fontSize: 16 },
});
