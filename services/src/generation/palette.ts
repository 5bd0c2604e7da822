// Turns a prompt into colours. Words that name a colour, a place or a mood steer the hues ("sunset over
// the ocean" comes out amber and deep blue); any other word is hashed into a hue, so every prompt gets
// a palette of its own. Colours are chosen in OKLCH, where equal steps look equal, and kept in linear
// RGB for mixing light.
import { hash32 } from './random.js';

/** Linear-light RGB, each channel in [0, 1]. */
export type Rgb = [number, number, number];

type Mood = 'dark' | 'light' | 'vivid' | 'balanced';

export interface Palette {
  /** Hues in degrees, the prompt's own first. */
  hues: number[];
  mood: Mood;
  /** Sky from top to horizon. */
  sky: [Rgb, Rgb, Rgb];
  /** The darkest colour, for shadows and distant space. */
  deep: Rgb;
  /** Four saturated colours for shapes and light. */
  accents: [Rgb, Rgb, Rgb, Rgb];
  /** A near-white tinted highlight. */
  glow: Rgb;
}

const HUES: Record<string, number> = {
  red: 27,
  crimson: 20,
  scarlet: 30,
  blood: 22,
  ruby: 15,
  wine: 10,
  cherry: 12,
  rose: 5,
  pink: 350,
  flamingo: 355,
  coral: 38,
  salmon: 40,
  peach: 55,
  orange: 58,
  tangerine: 55,
  amber: 70,
  sunset: 45,
  sunrise: 60,
  dawn: 50,
  dusk: 330,
  fire: 40,
  flame: 42,
  lava: 35,
  volcano: 32,
  autumn: 52,
  fall: 52,
  copper: 50,
  rust: 45,
  gold: 85,
  golden: 85,
  honey: 80,
  sun: 80,
  sunny: 95,
  summer: 90,
  yellow: 105,
  lemon: 108,
  banana: 100,
  desert: 72,
  sand: 78,
  beach: 200,
  dune: 70,
  wheat: 85,
  lime: 125,
  spring: 135,
  green: 145,
  grass: 140,
  leaf: 140,
  forest: 150,
  jungle: 148,
  tree: 145,
  moss: 130,
  emerald: 160,
  jade: 165,
  mint: 170,
  aurora: 165,
  teal: 190,
  turquoise: 195,
  lagoon: 200,
  cyan: 205,
  aqua: 205,
  ocean: 235,
  sea: 225,
  water: 220,
  wave: 225,
  river: 220,
  lake: 230,
  rain: 240,
  ice: 220,
  frozen: 225,
  snow: 240,
  winter: 245,
  sky: 245,
  cloud: 250,
  blue: 262,
  sapphire: 265,
  navy: 268,
  cobalt: 265,
  indigo: 280,
  night: 275,
  midnight: 278,
  moon: 270,
  star: 285,
  galaxy: 295,
  space: 285,
  cosmic: 300,
  nebula: 310,
  violet: 298,
  purple: 305,
  lavender: 300,
  lilac: 310,
  plum: 320,
  grape: 315,
  magenta: 330,
  fuchsia: 335,
  neon: 330,
  cyber: 320,
  cyberpunk: 325,
  synthwave: 320,
  vaporwave: 325,
  dream: 300,
  dreamy: 300,
  magic: 305,
  fairy: 320,
  candy: 350,
  love: 5,
  heart: 10,
  coffee: 60,
  chocolate: 50,
  wood: 65,
  earth: 70,
  mountain: 250,
  city: 260,
  robot: 240,
  steel: 250,
  silver: 250,
  tropical: 160,
  flower: 345,
  garden: 140,
  cat: 60,
  dog: 65,
  fox: 50,
  tiger: 55,
  dragon: 25,
  bird: 200,
  butterfly: 320,
};

const DARK = new Set([
  'night',
  'midnight',
  'dark',
  'space',
  'galaxy',
  'cosmic',
  'nebula',
  'noir',
  'gothic',
  'shadow',
  'moon',
  'star',
  'horror',
  'storm',
  'cyberpunk',
  'deep',
  'mystery',
  'haunted',
]);
const LIGHT = new Set([
  'pastel',
  'soft',
  'cloud',
  'snow',
  'winter',
  'light',
  'white',
  'baby',
  'cream',
  'airy',
  'morning',
  'gentle',
  'calm',
  'minimal',
  'cotton',
  'bright',
]);
const VIVID = new Set([
  'neon',
  'vivid',
  'electric',
  'synthwave',
  'vaporwave',
  'psychedelic',
  'rainbow',
  'colorful',
  'colourful',
  'candy',
  'pop',
  'tropical',
  'fire',
  'lava',
  'party',
  'disco',
]);

const STOP = new Set([
  'a',
  'an',
  'the',
  'of',
  'in',
  'on',
  'with',
  'and',
  'at',
  'to',
  'for',
  'by',
  'from',
  'into',
  'over',
  'under',
  'is',
  'are',
  'my',
  'your',
  'very',
  'some',
  'its',
  'that',
  'this',
]);

/** The words of a prompt that carry meaning, lower-case, singular-ish. */
export function promptWords(prompt: string): string[] {
  return (prompt.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).filter((w) => !STOP.has(w));
}

function lexiconHue(word: string): number | undefined {
  // Plain plurals too: "flowers", "butterflies".
  for (const w of [word, word.replace(/ies$/, 'y'), word.replace(/e?s$/, ''), word.replace(/s$/, '')]) {
    if (Object.hasOwn(HUES, w)) return HUES[w];
  }
  return undefined;
}

function oklchToLinear(l: number, c: number, hDeg: number): Rgb {
  // Pull chroma in until the colour fits the sRGB gamut, so hues stay true instead of clipping.
  const h = (hDeg * Math.PI) / 180;
  for (let cc = c; ; cc *= 0.9) {
    const a = cc * Math.cos(h);
    const b = cc * Math.sin(h);
    const l_ = (l + 0.3963377774 * a + 0.2158037573 * b) ** 3;
    const m_ = (l - 0.1055613458 * a - 0.0638541728 * b) ** 3;
    const s_ = (l - 0.0894841775 * a - 1.291485548 * b) ** 3;
    const rgb: Rgb = [
      4.0767416621 * l_ - 3.3077115913 * m_ + 0.2309699292 * s_,
      -1.2684380046 * l_ + 2.6097574011 * m_ - 0.3413193965 * s_,
      -0.0041960863 * l_ - 0.7034186147 * m_ + 1.707614701 * s_,
    ];
    if (cc < 0.002 || rgb.every((v) => v >= -0.0005 && v <= 1.0005)) {
      return rgb.map((v) => Math.min(1, Math.max(0, v))) as Rgb;
    }
  }
}

function promptMood(words: string[], seed: number): Mood {
  const score = (set: Set<string>) => words.filter((w) => set.has(w)).length;
  const dark = score(DARK);
  const light = score(LIGHT);
  const vivid = score(VIVID);
  const best = Math.max(dark, light, vivid);
  if (best === 0) return (['dark', 'balanced', 'vivid', 'balanced', 'light'] as const)[seed % 5];
  if (vivid === best) return 'vivid';
  return dark === best ? 'dark' : 'light';
}

export function paletteFor(prompt: string): Palette {
  const words = promptWords(prompt);
  const seed = hash32(words.join(' '));
  const named = words.map(lexiconHue).filter((h): h is number => h !== undefined);
  const hashed = words.filter((w) => lexiconHue(w) === undefined).map((w) => hash32(w) % 360);
  const own = [...named, ...hashed];
  const base = own.length ? own[0] : seed % 360;
  // Fill up to four hues: a harmony around a lone hue, close neighbours when the prompt named several,
  // so "sunset over the ocean" stays amber and blue instead of gaining a random green.
  const harmony =
    own.length >= 2
      ? [25, -25, 15]
      : [
          [30, -30, 60],
          [180, 150, 210],
          [120, 240, 60],
          [150, 210, 30],
        ][seed % 4];
  const hues = [...own.slice(0, 4)];
  for (let i = 0; hues.length < 4; i++) hues.push(((hues[i % Math.max(1, own.length)] ?? base) + harmony[i % 3] + 360) % 360);

  const mood = promptMood(words, seed);
  const L = {
    dark: [0.16, 0.3, 0.52, 0.68],
    light: [0.62, 0.8, 0.9, 0.86],
    vivid: [0.2, 0.38, 0.62, 0.72],
    balanced: [0.22, 0.42, 0.72, 0.74],
  }[mood];
  const C = { dark: 0.12, light: 0.09, vivid: 0.24, balanced: 0.16 }[mood];
  const [h0, h1, h2, h3] = hues;
  return {
    hues,
    mood,
    sky: [oklchToLinear(L[0], C * 0.6, h1), oklchToLinear(L[1], C * 0.8, h0), oklchToLinear(L[2], C, h2)],
    deep: oklchToLinear(L[0] * 0.55, C * 0.45, h1),
    accents: [
      oklchToLinear(L[3], C, h0),
      oklchToLinear(L[3] - 0.04, C, h1),
      oklchToLinear(L[3] + 0.04, C * 0.9, h2),
      oklchToLinear(L[3], C, h3),
    ],
    glow: oklchToLinear(0.96, 0.04, h2),
  };
}
