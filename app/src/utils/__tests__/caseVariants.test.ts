import { caseVariants, startsWithIgnoringCase } from '@/utils/caseVariants';

describe('caseVariants', () => {
  it.each<[string, string[]]>([
    ['mia', ['mia', 'MIA', 'Mia']],
    ['MIA', ['MIA', 'mia', 'Mia']],
    ['mIa', ['mIa', 'mia', 'MIA', 'Mia']],
    ['mia w', ['mia w', 'MIA W', 'Mia w', 'Mia W']],
    ['zoë', ['zoë', 'ZOË', 'Zoë']],
    ['1', ['1']],
  ])('%p → %p', (prefix, variants) => {
    expect(caseVariants(prefix)).toEqual(variants);
  });

  it('asks for the stored form of names people write capitalised', () => {
    for (const [typed, stored] of [
      ['mia', 'Mia Wong'],
      ['mia w', 'Mia Wong'],
      ['ANNA', 'anna'],
      ['josé', 'José Núñez'],
    ]) {
      expect(caseVariants(typed).some((v) => stored.startsWith(v))).toBe(true);
    }
  });
});

describe('startsWithIgnoringCase', () => {
  it.each<[string, string, boolean]>([
    ['Mia Wong', 'mia', true],
    ['mia', 'MIA', true],
    ['Zoë', 'ZOË', true],
    ['Mia', 'mia w', false],
    ['Amia', 'mia', false],
  ])('%p starts with %p: %p', (text, prefix, expected) => {
    expect(startsWithIgnoringCase(text, prefix)).toBe(expected);
  });
});
