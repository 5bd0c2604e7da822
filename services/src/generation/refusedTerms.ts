// Refused prompts: the operator's list of terms no prompt may contain. A term matches whole words only
// ("sex" refuses "Sex!" but not "Essex" or "sextant"), after the prompt is folded the way people dodge a
// word filter: accents and wide letters (NFKD, marks dropped), case, digits and symbols standing in for
// letters ("s3x"), and letters spelled out one at a time ("n.u.d.e", "s e x").

/** Digits and symbols read as the letters they are commonly used for. */
const SWAPS: Record<string, string> = { '0': 'o', '1': 'i', '3': 'e', '4': 'a', '5': 's', '7': 't', '@': 'a', $: 's' };
const SWAPPED = /[013457@$]/g;
const WORD = /[\p{L}\p{N}]+/gu;
/** What may stand between letters spelled out one at a time. */
const SPELLING_GAP = /^[.\-_ ]+$/;

function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(SWAPPED, (c) => SWAPS[c]);
}

interface Word {
  text: string;
  start: number;
  end: number;
}

function wordsOf(folded: string): Word[] {
  return Array.from(folded.matchAll(WORD), (m) => ({ text: m[0], start: m.index, end: m.index + m[0].length }));
}

/** Reads a terms file: one term per line, "#" starts a comment, blank lines are skipped. */
export function parseRefusedTerms(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.replace(/#.*$/, '').trim())
    .filter((line) => line !== '');
}

export class RefusedTerms {
  /** Each term as its folded words; a term of several words matches them in a row. */
  private readonly terms: string[][];
  /** Each term's words run together, for letters spelled out one at a time. */
  private readonly spelled: string[];

  constructor(terms: readonly string[]) {
    this.terms = terms.map((t) => wordsOf(fold(t)).map((w) => w.text)).filter((words) => words.length > 0);
    this.spelled = this.terms.map((words) => words.join('')).filter((t) => t.length > 1);
  }

  get size(): number {
    return this.terms.length;
  }

  /** Whether the prompt holds one of the terms. */
  refuses(prompt: string): boolean {
    if (!this.terms.length) return false;
    const folded = fold(prompt);
    const words = wordsOf(folded);
    const texts = words.map((w) => w.text);
    for (const term of this.terms) if (containsRun(texts, term)) return true;
    // Single letters in a row are each a word of their own, so a term may start and end at any of them.
    for (const run of spelledRuns(folded, words)) {
      if (this.spelled.some((t) => run.includes(t))) return true;
    }
    return false;
  }
}

function containsRun(words: string[], term: string[]): boolean {
  for (let i = 0; i + term.length <= words.length; i++) {
    let j = 0;
    while (j < term.length && words[i + j] === term[j]) j++;
    if (j === term.length) return true;
  }
  return false;
}

/** The runs of two or more single-letter words with only dots, dashes, underscores or spaces between them. */
function spelledRuns(folded: string, words: Word[]): string[] {
  const runs: string[] = [];
  let run = '';
  let previous: Word | null = null;
  for (const w of words) {
    const single = w.text.length === 1;
    const joined = single && previous !== null && run !== '' && SPELLING_GAP.test(folded.slice(previous.end, w.start));
    if (!joined) {
      if (run.length > 1) runs.push(run);
      run = single ? w.text : '';
    } else run += w.text;
    previous = w;
  }
  if (run.length > 1) runs.push(run);
  return runs;
}
