import { SEARCH_TEXT_LENGTH, SEARCH_TOKEN_LENGTH, searchLookup, searchMatches, searchText, searchTokens } from '@/utils/searchTokens';

/** Whether a search for `typed` finds `text` through its index: the lookup is a piece, and the text matches. */
const finds = (text: string, typed: string) => {
  const needle = searchText(typed);
  return searchTokens(text).includes(searchLookup(needle)) && searchMatches(needle, text);
};

describe('search form', () => {
  it.each([
    ['capitals', 'A Cat', 'a cat'],
    ['runs of spaces, tabs, line breaks and wide spaces', '  a\n\t\u00A0\u3000cat  ', 'a cat'],
    ['zero-width and control characters', 'c\u200Ba\u00ADt\u0007', 'cat'],
    ['full-width letters', 'ＣＡＴ', 'cat'],
    ['a decomposed accent', 'Cafe\u0301', 'café'],
    ['an emoji’s variation selector', '❤️', '❤'],
    ['punctuation, kept as it is', 'Price (.*[( )!', 'price (.*[( )!'],
  ])('%s', (_what, text, form) => {
    expect(searchText(text)).toBe(form);
  });
});

describe('finding a text through its index', () => {
  it.each<[string, string, string, boolean]>([
    ['a word in the middle', 'A cat on the wall', 'on', true],
    ['capitals in the query', 'a cat on the wall', 'CAT ON', true],
    ['one letter', 'a cat on the wall', 'w', true],
    ['two letters', 'a cat on the wall', 'wa', true],
    ['a text longer than a piece', 'a cat on the wall', 'cat on the wall', true],
    ['a long text that differs after the piece', 'a cat on the wall', 'cat on the wallpaper', false],
    ['a different line break', 'a cat\non the wall', 'cat on', true],
    ['a decomposed accent against a composed one', 'Cafe\u0301 crème', 'CAFÉ', true],
    ['full-width against plain', 'ＣＡＴ', 'cat', true],
    ['letters beyond ASCII', 'Gülşen paints', 'GÜLŞ', true],
    ['pattern characters as plain text', 'price (.*[( ) tag', '.*[(', true],
    ['a lone bracket', 'price (.*[( ) tag', '(', true],
    ['an emoji', '🎨 art by a family 👨‍👩‍👧', '👩', true],
    ['an emoji and a word', '🎨 art by a family 👨‍👩‍👧', '🎨 art', true],
    ['nothing alike', 'dogs', 'cat', false],
    ['a 500-character text', 'x'.repeat(50), 'x'.repeat(500), false],
  ])('%s', (_what, text, typed, found) => {
    expect(finds(text, typed)).toBe(found);
  });

  it('indexes each text on its own: a piece across caption and prompt is not one', () => {
    const tokens = searchTokens('ab', 'cd');
    expect(tokens).toEqual(expect.arrayContaining(['ab', 'cd']));
    expect(tokens).not.toContain('bc');
  });

  it('gives nothing for no text, and for a text of spaces only', () => {
    expect(searchTokens(null, undefined, '', ' \n\t ')).toEqual([]);
  });
});

describe('pieces', () => {
  const texts = ['A cat on the wall, 🎨 at dusk!', 'ΟΔΥΣΣΕΥΣ 👨‍👩‍👧‍👦 🇫🇷', 'x'.repeat(30), 'word '.repeat(100)];

  it.each(texts)('of %p are distinct, whole code points, 1 to the piece length, with no space at either end', (text) => {
    const tokens = searchTokens(text);
    expect(new Set(tokens).size).toBe(tokens.length);
    for (const t of tokens) {
      const chars = Array.from(t);
      expect(chars.length).toBeGreaterThanOrEqual(1);
      expect(chars.length).toBeLessThanOrEqual(SEARCH_TOKEN_LENGTH);
      expect(t).not.toMatch(/^ | $/);
      // No half of a surrogate pair on its own.
      expect(chars.every((c) => !/^[\uD800-\uDFFF]$/.test(c))).toBe(true);
    }
  });

  it('stay a few thousand for a caption and prompt of 10,000 characters, which are found only near their start', () => {
    // Letters in no repeating order, so nearly every piece is a piece of its own.
    const long = (seed: number) => {
      let x = seed;
      return Array.from({ length: 10_000 }, () => String.fromCharCode(97 + ((x = (x * 16807) % 2147483647) % 26))).join('');
    };
    const [caption, prompt] = [long(1), long(2)];
    const tokens = searchTokens(caption, prompt);
    expect(tokens.length).toBeGreaterThan(3000);
    expect(tokens.length).toBeLessThanOrEqual(4000);
    expect(tokens).toContain(caption.slice(SEARCH_TEXT_LENGTH - 10, SEARCH_TEXT_LENGTH));
    // Past the indexed part a word is not found; inside it, it is.
    expect(finds(caption.slice(0, SEARCH_TEXT_LENGTH) + ' €uro', '€uro')).toBe(false);
    expect(finds(caption.slice(0, SEARCH_TEXT_LENGTH - 6) + ' €uro', '€uro')).toBe(true);
  });
});

describe('searchMatches', () => {
  it.each<[string, (string | null)[], boolean]>([
    ['cat', ['A CAT', null], true],
    ['cat', [null, 'the cathedral'], true],
    ['cat', ['dogs', ''], false],
    ['a cat', ['a\n  cat'], true],
    ['.*', ['plain'], false],
  ])('%p in %p', (needle, texts, expected) => {
    expect(searchMatches(needle, ...texts)).toBe(expected);
  });
});
