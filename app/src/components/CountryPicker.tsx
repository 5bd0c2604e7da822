import { useEffect, useMemo, useState } from 'react';
import { Modal } from 'react-native';
import type { Country as WorldCountryRecord } from 'world-countries';

import { lazyScreen } from '@/components/lazyScreen';
import { loadGestureParts } from '@/utils/loadGestureParts';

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
  const [countries, setCountries] = useState<Country[]>([]);
  const [query, setQuery] = useState('');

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

  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent>
      <Sheet countries={countries} shown={shown} query={query} onQuery={setQuery} onSelect={onSelect} onClose={onClose} />
    </Modal>
  );
}

// The sheet comes with the gesture bundle, fetched when the picker first opens.
const Sheet = lazyScreen(loadGestureParts, 'CountrySheet');
