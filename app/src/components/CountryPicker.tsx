import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import BottomSheet, { BottomSheetBackdrop, type BottomSheetBackdropProps, BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { Country as WorldCountryRecord } from 'world-countries';

import { useAppTheme } from '@/utils/theme';

type WorldCountry = Pick<WorldCountryRecord, 'name' | 'cca2' | 'flag'>;

export interface Country {
  name: string;
  code: string;
  flag: string;
  /** "Germany (DE)": how a chosen country is stored. */
  displayNameNoCountryCode: string;
}

/** The package's records as the picker lists them, in English name order. */
export function toCountries(data: readonly WorldCountry[]): Country[] {
  return data
    .map((c) => ({
      name: c.name.common,
      code: c.cca2,
      flag: c.flag,
      displayNameNoCountryCode: `${c.name.common} (${c.cca2})`,
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

let loaded: Promise<Country[]> | null = null;

/** The data is large, so it is fetched when the list is first opened. */
function loadCountries(): Promise<Country[]> {
  loaded ??= import('world-countries').then((m) => toCountries(m.default));
  return loaded;
}

// Searching ignores case and accents, so "cote" finds "Côte d'Ivoire" and "aland" finds "Åland Islands".
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export function filterCountries(countries: readonly Country[], query: string): Country[] {
  const q = fold(query.trim());
  if (!q) return [...countries];
  return countries.filter((c) => fold(c.name).includes(q) || c.code.toLowerCase() === q);
}

export interface CountryPickerProps {
  visible: boolean;
  onSelect: (country: Country) => void;
  onClose: () => void;
}

/** A searchable list of the world's countries in a bottom sheet. */
export function CountryPicker({ visible, onSelect, onClose }: CountryPickerProps) {
  const theme = useAppTheme();
  const [countries, setCountries] = useState<Country[]>([]);
  const [query, setQuery] = useState('');
  const snapPoints = useMemo(() => ['80%'], []);

  useEffect(() => {
    if (!visible) return;
    setQuery('');
    let live = true;
    void loadCountries().then((list) => live && setCountries(list));
    return () => {
      live = false;
    };
  }, [visible]);

  const shown = useMemo(() => filterCountries(countries, query), [countries, query]);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />,
    [],
  );

  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent>
      {/* A modal is a root of its own: gestures need their own root view inside it. */}
      <GestureHandlerRootView style={styles.fill}>
        <BottomSheet
          index={0}
          snapPoints={snapPoints}
          enableDynamicSizing={false}
          enablePanDownToClose
          onClose={onClose}
          backdropComponent={backdrop}
          keyboardBehavior="extend"
          backgroundStyle={{ backgroundColor: theme.colors.card }}
          handleIndicatorStyle={{ backgroundColor: theme.colors.mutedText }}
        >
          <View style={styles.search}>
            <MaterialIcons name="search" size={22} color={theme.colors.mutedText} />
            {/* The sheet's own text input reads focus state that react-native-web does not have. */}
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder="Search"
              placeholderTextColor={theme.colors.mutedText}
              autoCorrect={false}
              style={[styles.searchInput, { color: theme.colors.text }]}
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
                <Text style={styles.flag}>{item.flag}</Text>
                <Text style={[styles.name, { color: theme.colors.text }]} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={{ color: theme.colors.mutedText }}>{item.code}</Text>
              </Pressable>
            )}
            ListEmptyComponent={
              <Text style={[styles.empty, { color: theme.colors.mutedText }]}>{countries.length ? 'No country found' : ''}</Text>
            }
          />
        </BottomSheet>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  searchInput: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, fontSize: 16, outlineWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
  flag: { fontSize: 22 },
  name: { flex: 1, fontSize: 16 },
  empty: { textAlign: 'center', padding: 24 },
});
