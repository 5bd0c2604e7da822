// The search index kept on posts and user documents: every piece of their searched text up to
// SEARCH_TOKEN_LENGTH characters, so one `array-contains` lookup finds a match anywhere in the text.
// The app, the seeds and the migrations build it here, so a document and a query always agree.

/** The longest piece stored; a longer query looks up its first this many characters. */
export const SEARCH_TOKEN_LENGTH = 10;

/**
 * How much of each searched text is indexed (in characters). A caption's tail past this is not found;
 * the bound keeps a post's list (caption and prompt) under 3,910 pieces, and the rules refuse over 4,000.
 */
export const SEARCH_TEXT_LENGTH = 200;

const SPACES = /[\s\p{Z}]+/gu;
// Control and invisible formatting characters (zero-width joiners and spaces, soft hyphens) and emoji
// variation selectors: nobody types them into a search field, so they are left out on both sides.
const INVISIBLE = /[\p{Cc}\p{Cf}\uFE0E\uFE0F]/gu;

/**
 * The form text is searched in: compatibility forms folded (full-width letters, ligatures), lower case,
 * invisible characters dropped, each run of spaces one space, no space at either end.
 */
export function searchText(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(SPACES, ' ').replace(INVISIBLE, '').replace(SPACES, ' ').trim();
}

/** The piece a query looks up: its first SEARCH_TOKEN_LENGTH characters (whole code points, emoji intact). */
export function searchLookup(needle: string): string {
  return Array.from(needle).slice(0, SEARCH_TOKEN_LENGTH).join('');
}

/**
 * Every distinct piece of 1 to SEARCH_TOKEN_LENGTH characters of each text's search form (its first
 * SEARCH_TEXT_LENGTH characters), counted in code points so no emoji is cut in half. Pieces that start
 * or end with a space are left out: a query never does.
 */
export function searchTokens(...texts: (string | null | undefined)[]): string[] {
  const tokens = new Set<string>();
  for (const text of texts) {
    if (!text) continue;
    const chars = Array.from(searchText(text)).slice(0, SEARCH_TEXT_LENGTH);
    for (let start = 0; start < chars.length; start++) {
      if (chars[start] === ' ') continue;
      let piece = '';
      for (let end = start; end < chars.length && end - start < SEARCH_TOKEN_LENGTH; end++) {
        piece += chars[end];
        if (chars[end] !== ' ') tokens.add(piece);
      }
    }
  }
  return [...tokens];
}

/**
 * Whether any of `texts` holds `needle` (already in search form) anywhere. Every document a lookup
 * finds is checked so: the rules cannot tell whether its pieces come from its text.
 */
export function searchMatches(needle: string, ...texts: (string | null | undefined)[]): boolean {
  return texts.some((text) => !!text && searchText(text).includes(needle));
}
