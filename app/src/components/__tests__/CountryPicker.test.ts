import worldCountries from 'world-countries';

import { filterCountries, toCountries } from '@/components/CountryPicker';

const loadCountries = async () => toCountries(worldCountries);

describe('country list', () => {
  it('names each country as "English name (XX)", in name order', async () => {
    const countries = await loadCountries();
    expect(countries.length).toBeGreaterThan(240);
    expect(countries.find((c) => c.code === 'DE')?.displayNameNoCountryCode).toBe('Germany (DE)');
    const names = countries.map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it.each<[string, string[]]>([
    ['germ', ['Germany (DE)']],
    ['GERMANY', ['Germany (DE)']],
    ['  germany ', ['Germany (DE)']],
    ['aland', ['Åland Islands (AX)', 'New Zealand (NZ)']],
    ['sao tome', ['São Tomé and Príncipe (ST)']],
    ['de', expect.arrayContaining(['Germany (DE)', 'Bangladesh (BD)']) as unknown as string[]],
    ['zzz', []],
  ])('search %p', async (query, expected) => {
    const found = filterCountries(await loadCountries(), query).map((c) => c.displayNameNoCountryCode);
    expect(found).toEqual(expected);
  });

  it('shows everything for an empty search', async () => {
    const countries = await loadCountries();
    expect(filterCountries(countries, '')).toHaveLength(countries.length);
  });
});
