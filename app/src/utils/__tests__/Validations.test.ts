import { normalizeHandle } from '@/utils/normalizeHandle';
import { Validations } from '@/utils/Validations';

const INVALID_EMAIL = 'Invalid email address';
const SHORT_PASSWORD = 'Please enter a valid password.';
const NOT_ALPHANUMERIC = 'Please enter only alphanumeric characters.';
const BLANK_NAME = 'Please enter at least one letter or digit.';
const BAD_COUNTRY = 'Please enter only alphabetical characters, spaces, or brackets.';
const BAD_HANDLE = 'Use 3 to 30 letters, digits, dots or underscores.';

// The extra letters the name and country rules admit, by code point.
const turkish = ['\u011F', '\u00FC', '\u015F', '\u00F6', '\u00E7', '\u0130', '\u011E', '\u00DC', '\u015E', '\u00D6', '\u00C7'];

describe('validateEmail', () => {
  it.each<[string, string | null]>([
    ['', 'Email is required.'],
    ['ada@example.com', null],
    ['ADA.Lovelace+art@mail.example.co.uk', null],
    ["o'brien!#$%&*/=?^_`{|}~-@example.com", null],
    ['ada@localhost', null],
    ['ada@xn--bcher-kva.example', null],
    [`ada@${'b'.repeat(255)}.com`, null],
    [`ada@${'b'.repeat(256)}.com`, INVALID_EMAIL],
    ['ada', INVALID_EMAIL],
    ['ada@', INVALID_EMAIL],
    ['@example.com', INVALID_EMAIL],
    ['ada@@example.com', INVALID_EMAIL],
    ['ada@-example.com', INVALID_EMAIL],
    ['ada@example-.com', INVALID_EMAIL],
    ['ada@example..com', INVALID_EMAIL],
    ['ada@example.com.', INVALID_EMAIL],
    [' ada@example.com', INVALID_EMAIL],
    ['ada@example.com ', INVALID_EMAIL],
    ['ada@example.com\n', INVALID_EMAIL],
    ['ada@example.com\nbob@example.com', INVALID_EMAIL],
    ['ada lovelace@example.com', INVALID_EMAIL],
    ['ada@exämple.com', INVALID_EMAIL],
    ['adä@example.com', INVALID_EMAIL],
    ['ada@example.com👍', INVALID_EMAIL],
  ])('%p → %p', (value, message) => {
    expect(Validations.validateEmail(value)).toBe(message);
    expect(Validations.validateEmail(value, true)).toBe(message);
  });

  it.each(['', 'not an address', 'ada@', '  '])('accepts %p when not required', (value) => {
    expect(Validations.validateEmail(value, false)).toBeNull();
  });
});

describe('validateHandle', () => {
  // value, message, the stored form when accepted
  it.each<[string, string | null, string | null]>([
    ['', 'Username is Required.', null],
    ['   ', 'Username is Required.', null],
    ['mia', null, 'mia'],
    ['MIA', null, 'mia'],
    ['Ada.Lovelace_1815', null, 'ada.lovelace_1815'],
    ['..._', null, '..._'],
    ['  mia  ', null, 'mia'],
    ['a'.repeat(30), null, 'a'.repeat(30)],
    ['ab', BAD_HANDLE, null],
    ['a'.repeat(31), BAD_HANDLE, null],
    ['ada lovelace', BAD_HANDLE, null],
    ['@mia', BAD_HANDLE, null],
    ['mia-k', BAD_HANDLE, null],
    ['gülşen', BAD_HANDLE, null],
    ['İstanbul', BAD_HANDLE, null],
    ['mia\n', null, 'mia'],
    ['mi\na', BAD_HANDLE, null],
    ['mia😀', BAD_HANDLE, null],
    ['ｍｉａ', BAD_HANDLE, null],
  ])('%p → %p', (value, message, stored) => {
    expect(Validations.validateHandle(value)).toBe(message);
    if (stored !== null) expect(normalizeHandle(value)).toBe(stored);
  });

  it('lets through only what the rules store: 3 to 30 of a-z 0-9 . _ once lower-cased', () => {
    const candidates = ['Mia', 'A.B', 'x_'.repeat(15), 'K\u0130', 'ß'.repeat(3), 'ǅab', 'ﬀab', 'a\u212Ab', ' \tab_c\u00A0'];
    for (const value of candidates) {
      if (Validations.validateHandle(value) === null) expect(normalizeHandle(value)).toMatch(/^[a-z0-9._]{3,30}$/);
    }
  });
});

describe('validatePassword', () => {
  it.each<[string, string | null]>([
    ['', SHORT_PASSWORD],
    ['12345', SHORT_PASSWORD],
    ['123456', null],
    ['     ', SHORT_PASSWORD],
    ['      ', null],
    ['correct horse battery staple', null],
    ['😀😀😀', SHORT_PASSWORD],
    ['😀😀😀😀😀', SHORT_PASSWORD],
    ['😀😀😀😀😀😀', null],
    ['şifre1', null],
  ])('%p → %p', (value, message) => {
    expect(Validations.validatePassword(value)).toBe(message);
  });
});

describe('validateName', () => {
  it.each<[string, string | null]>([
    ['', 'Username is Required.'],
    [' ', BLANK_NAME],
    ['     ', BLANK_NAME],
    [' a ', null],
    ['ada', null],
    ['Ada Lovelace 1815', null],
    ['2024', null],
    ['Gülşen Öztürk', null],
    ['ÇAĞLA İPEK ŞEN', null],
    // Names of any script: letters, marks, digits, spaces, hyphens and both apostrophes.
    ['José Núñez', null],
    ['Zoë', null],
    ['李小龙', null],
    ["Anne-Marie O'Neil", null],
    ['Anne-Marie O’Neil', null],
    ['محمد عبد الله', null],
    ['Ольга Петрова', null],
    ['Çağrı', null],
    ['g\u0306', null], // g with a combining breve, written as two code points
    ['Jose\u0301', null],
    ['हिन्दी', null], // Devanagari vowel signs are marks
    ['ａｄａ', null], // full-width letters are letters
    ['٣', null], // an Arabic-Indic digit
    ['Louis XIV 2', null],
    // Punctuation alone shows nothing: the blank rule, not the character rule.
    ['-', BLANK_NAME],
    ["' -’", BLANK_NAME],
    ['\u0301', BLANK_NAME], // a mark on nothing
    ['ada!', NOT_ALPHANUMERIC],
    ['!', NOT_ALPHANUMERIC],
    ['ada_l', NOT_ALPHANUMERIC],
    ['ada.l', NOT_ALPHANUMERIC],
    ['O"Neil', NOT_ALPHANUMERIC],
    ['O`Neil', NOT_ALPHANUMERIC],
    ['Anne–Marie', NOT_ALPHANUMERIC], // an en dash is not a hyphen
    ['ada\u200bl', NOT_ALPHANUMERIC], // zero-width space
    ['ada\u202el', NOT_ALPHANUMERIC], // right-to-left override
    ['Ⅻ', NOT_ALPHANUMERIC], // a Roman numeral sign is not a decimal digit
    ['ada\tl', NOT_ALPHANUMERIC],
    ['\t', NOT_ALPHANUMERIC],
    ['\u3000', NOT_ALPHANUMERIC],
    ['ada\n', NOT_ALPHANUMERIC],
    ['ada\u00A0l', NOT_ALPHANUMERIC],
    ['ada😀', NOT_ALPHANUMERIC],
    ['<script>', NOT_ALPHANUMERIC],
  ])('%p → %p', (value, message) => {
    expect(Validations.validateName(value)).toBe(message);
  });

  it.each(turkish)('admits %p', (letter) => {
    expect(Validations.validateName(`a${letter}1`)).toBeNull();
  });
});

describe('validateCountry', () => {
  it.each<[string | null | undefined, string | null]>([
    [undefined, 'Country is required.'],
    [null, 'Country is required.'],
    ['', 'Country is required.'],
    ['Germany (DE)', null],
    ['Türkiye (TR)', null],
    ['Bosnia and Herzegovina (BA)', null],
    ['Germany\t(DE)', null],
    ['Germany\n(DE)', null],
    ['germany (de)', null],
    ['Guinea-Bissau (GW)', BAD_COUNTRY],
    ["Côte d'Ivoire (CI)", BAD_COUNTRY],
    ['Korea, Republic of (KR)', BAD_COUNTRY],
    ['Åland Islands (AX)', BAD_COUNTRY],
    ['Area 51', BAD_COUNTRY],
    ['Germany [DE]', BAD_COUNTRY],
    ['🇩🇪 Germany (DE)', BAD_COUNTRY],
  ])('%p → %p', (value, message) => {
    expect(Validations.validateCountry(value)).toBe(message);
  });

  it.each(turkish)('admits %p', (letter) => {
    expect(Validations.validateCountry(`(${letter})`)).toBeNull();
  });
});

describe('pasted and arbitrary text', () => {
  const long = 'a'.repeat(100_000);

  it.each<[string, (v: string) => string | null, string, string | null]>([
    ['validateEmail', Validations.validateEmail, long, INVALID_EMAIL],
    ['validateEmail', Validations.validateEmail, `${long}@example.com`, null],
    ['validateEmail', Validations.validateEmail, `a@${'b'.repeat(100_000)}`, INVALID_EMAIL],
    ['validateEmail', Validations.validateEmail, `a@${'b1-b.'.repeat(20_000)}!`, INVALID_EMAIL],
    ['validateEmail', Validations.validateEmail, `${'a.'.repeat(50_000)}@`, INVALID_EMAIL],
    ['validatePassword', Validations.validatePassword, long, null],
    ['validateName', Validations.validateName, `${'ada '.repeat(25_000)}!`, NOT_ALPHANUMERIC],
    ['validateName', Validations.validateName, long, null],
    ['validateCountry', Validations.validateCountry, `${'Germany (DE) '.repeat(8_000)}-`, BAD_COUNTRY],
  ])('%s copes with %#', (_rule, rule, value, message) => {
    expect(rule(value)).toBe(message);
  });

  // Seeded, so a failure repeats: strings of any code points, lone surrogates included.
  let seed = 20240331;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const samples = Array.from({ length: 300 }, () =>
    Array.from({ length: 1 + Math.floor(next() * 40) }, () => {
      const cp = Math.floor(next() * 0x110000);
      return cp >= 0xd800 && cp <= 0xdfff ? String.fromCharCode(cp) : String.fromCodePoint(cp);
    }).join(''),
  );

  it('answers every rule with null or one of its messages', () => {
    for (const value of samples) {
      expect([null, 'Email is required.', INVALID_EMAIL]).toContain(Validations.validateEmail(value));
      expect([null, SHORT_PASSWORD]).toContain(Validations.validatePassword(value));
      expect([null, 'Username is Required.', NOT_ALPHANUMERIC]).toContain(Validations.validateName(value));
      expect([null, 'Country is required.', BAD_COUNTRY]).toContain(Validations.validateCountry(value));
      expect([null, 'Username is Required.', BAD_HANDLE]).toContain(Validations.validateHandle(value));
      if (Validations.validateHandle(value) === null) expect(normalizeHandle(value)).toMatch(/^[a-z0-9._]{3,30}$/);
    }
  });

  it('never lets a lone surrogate or emoji through the name and country rules', () => {
    for (const value of ['\uD800', 'ada\uDFFF', '👩‍💻', 'Germany (DE) 🇩🇪']) {
      expect(Validations.validateName(value)).toBe(NOT_ALPHANUMERIC);
      expect(Validations.validateCountry(value)).toBe(BAD_COUNTRY);
    }
  });
});
