import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheetCard } from '@/components/BottomSheetCard';

const COLUMNS = 5;

/** The reaction picker: a sheet 200 high with the emojis in rows of five. */
export function EmojiPicker({
  emojis,
  onPick,
  onClose,
}: {
  emojis: readonly string[];
  onPick: (emoji: string) => void;
  onClose: () => void;
}) {
  return (
    <BottomSheetCard onClose={onClose} testID="emoji-picker">
      <View style={styles.grid}>
        {emojis.map((emoji) => (
          <Pressable
            key={emoji}
            accessibilityRole="button"
            accessibilityLabel={emoji}
            onPress={() => onPick(emoji)}
            style={styles.cell}
            testID="emoji-choice"
          >
            <Text style={styles.emoji}>{emoji}</Text>
          </Pressable>
        ))}
      </View>
    </BottomSheetCard>
  );
}

const styles = StyleSheet.create({
  grid: { height: 200, flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  cell: { width: `${100 / COLUMNS}%`, height: 48, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 26 },
});
