import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import BottomSheet, {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetFlatList,
  BottomSheetHandle,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { Country } from '@/components/CountryPicker';
import { useAppTheme } from '@/utils/theme';

interface CountrySheetProps {
  /** Every country, or none while the list is still being fetched. */
  countries: readonly Country[];
  /** The countries the search leaves. */
  shown: readonly Country[];
  query: string;
  onQuery: (query: string) => void;
  onSelect: (country: Country) => void;
  onClose: () => void;
}

/** The inside of the country picker's modal: the bottom sheet with the search and the list. */
export function CountrySheet({ countries, shown, query, onQuery, onSelect, onClose }: CountrySheetProps) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.textFontFamily };
  const snapPoints = useMemo(() => ['80%'], []);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />,
    [],
  );
  // The library marks the sheet and its handle as sliders without a value, which a screen reader
  // announces as broken controls: the list and the search are what a reader needs here.
  const handle = useCallback(
    (props: BottomSheetHandleProps) => (
      <BottomSheetHandle {...props} accessible={false} accessibilityRole={null} accessibilityLabel={null} accessibilityHint={null} />
    ),
    [],
  );
  const background = useCallback(
    ({ style, pointerEvents }: BottomSheetBackgroundProps) => (
      <View pointerEvents={pointerEvents} style={[styles.background, { backgroundColor: theme.colors.card }, style]} />
    ),
    [theme.colors.card],
  );

  // A modal is a root of its own: gestures need their own root view inside it.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <BottomSheet
        index={0}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        enablePanDownToClose
        onClose={onClose}
        backdropComponent={backdrop}
        handleComponent={handle}
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        keyboardBehavior="extend"
        backgroundComponent={background}
        handleIndicatorStyle={{ backgroundColor: theme.colors.mutedText }}
      >
        <View style={[styles.search, { borderColor: theme.colors.border }]}>
          <MaterialIcons name="search" size={22} color={theme.colors.mutedText} />
          {/* The sheet's own text input reads focus state that react-native-web does not have. */}
          <TextInput
            value={query}
            onChangeText={onQuery}
            placeholder="Search"
            accessibilityLabel="Search countries"
            placeholderTextColor={theme.colors.mutedText}
            autoCorrect={false}
            style={[styles.searchInput, font, { color: theme.colors.text }]}
          />
        </View>
        <BottomSheetFlatList
          data={shown}
          keyExtractor={(c: Country) => c.code}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          renderItem={({ item }: { item: Country }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.displayNameNoCountryCode}
              onPress={() => onSelect(item)}
              style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.border }]}
            >
              <Text style={[styles.flag, font]}>{item.flag}</Text>
              <Text style={[styles.name, font, { color: theme.colors.text }]}>{item.name}</Text>
              <Text style={[font, { color: theme.colors.mutedText }]}>{item.code}</Text>
            </Pressable>
          )}
          ListEmptyComponent={
            <Text style={[styles.empty, { color: theme.colors.mutedText }]}>{countries.length ? 'No country found' : ''}</Text>
          }
        />
      </BottomSheet>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { borderRadius: 15 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 1,
  },
  searchInput: { flex: 1, minHeight: 48, paddingVertical: 10, paddingHorizontal: 8, fontSize: 16, outlineWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
  flag: { fontSize: 22 },
  name: { flex: 1, fontSize: 16 },
  empty: { textAlign: 'center', padding: 24 },
});
