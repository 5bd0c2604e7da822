// Local edits of an uploaded picture, when no outside prediction service is configured: four looks
// (a duotone in the prompt's colours, a poster print, a mirrored split-tone, a dreamy bloom with bokeh),
// each coloured by the edit prompt's palette, so a different instruction gives a visibly different result.
import sharp from 'sharp';

import { bokeh, type Canvas, createCanvas, finish, mix, smoothstep } from './canvas.js';
import { encodeRaw } from './draw.js';
import { type Palette, paletteFor, type Rgb } from './palette.js';
import { hash32, type Rng, rng } from './random.js';

const TO_LINEAR = new Float32Array(256);
for (let i = 0; i < 256; i++) {
  const v = i / 255;
  TO_LINEAR[i] = v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

function toCanvas(raw: Buffer, width: number, height: number): Canvas {
  const cv = createCanvas(width, height);
  for (let i = 0; i < raw.length; i++) cv.data[i] = TO_LINEAR[raw[i]];
  return cv;
}

interface Source {
  width: number;
  height: number;
  /** The picture, cropped to size, 8-bit RGB. */
  raw: Buffer;
  /** The same, heavily blurred: the light that blooms around bright parts. */
  blurred: Buffer;
}

type Look = (src: Source, p: Palette, r: Rng) => Promise<Canvas> | Canvas;

const luminance = (d: Float32Array, o: number) => 0.2126 * d[o] + 0.7152 * d[o + 1] + 0.0722 * d[o + 2];

/** Adds the blurred copy as light (screen blend), for a soft glow. */
function bloom(cv: Canvas, blurred: Buffer, amount: number): void {
  const d = cv.data;
  for (let i = 0; i < d.length; i++) {
    const b = TO_LINEAR[blurred[i]] * amount;
    d[i] = 1 - (1 - d[i]) * (1 - b);
  }
}

const duotone: Look = (src, p) => {
  const cv = toCanvas(src.raw, src.width, src.height);
  const d = cv.data;
  const [dark, mid, light] = [p.deep, p.accents[0], mix(p.glow, p.accents[2], 0.2)];
  for (let o = 0; o < d.length; o += 3) {
    const l = Math.sqrt(luminance(d, o));
    const c = l < 0.5 ? mix(dark, mid, l * 2) : mix(mid, light, l * 2 - 1);
    for (let k = 0; k < 3; k++) d[o + k] = d[o + k] * 0.2 + c[k] * 0.8;
  }
  bloom(cv, src.blurred, 0.25);
  return cv;
};

const poster: Look = async (src, p) => {
  // Turn the picture's colours toward the prompt's first hue, then print it in a few flat levels.
  const shifted = await sharp(src.raw, { raw: { width: src.width, height: src.height, channels: 3 } })
    .modulate({ hue: Math.round(p.hues[0]), saturation: 1.5, brightness: 1.05 })
    .raw()
    .toBuffer();
  const levels = 5;
  const step = 255 / (levels - 1);
  const cv = createCanvas(src.width, src.height);
  const ink = p.accents[1];
  for (let i = 0; i < shifted.length; i++) {
    const v = Math.round(shifted[i] / step) * step;
    cv.data[i] = TO_LINEAR[Math.round(v)];
  }
  // A print's inked paper: the prompt's colour shows in the shadows.
  const d = cv.data;
  for (let o = 0; o < d.length; o += 3) {
    const shadow = 1 - smoothstep(0, 0.35, luminance(d, o));
    for (let k = 0; k < 3; k++) d[o + k] += (ink[k] * 0.6 - d[o + k]) * shadow * 0.6;
  }
  return cv;
};

const mirrored: Look = (src, p) => {
  const { width: w, height: h } = src;
  const cv = createCanvas(w, h);
  const d = cv.data;
  const [shadowTint, highTint] = [p.accents[3], mix(p.glow, p.accents[0], 0.35)];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The left half, and its reflection on the right.
      const s = (y * w + (x < w / 2 ? x : w - 1 - x)) * 3;
      const o = (y * w + x) * 3;
      for (let k = 0; k < 3; k++) d[o + k] = TO_LINEAR[src.raw[s + k]];
      // Split-tone: cool or warm shadows and highlights from the palette.
      const l = luminance(d, o);
      const t = smoothstep(0.05, 0.7, l);
      for (let k = 0; k < 3; k++) {
        const tone = shadowTint[k] * (1 - t) + highTint[k] * t;
        d[o + k] = d[o + k] * 0.45 + tone * l * 0.9 + tone * 0.04;
      }
    }
  }
  return cv;
};

const dreamy: Look = (src, p, r) => {
  const cv = toCanvas(src.raw, src.width, src.height);
  const d = cv.data;
  const lift: Rgb = mix(p.sky[0], p.accents[1], 0.4);
  for (let o = 0; o < d.length; o += 3) {
    for (let k = 0; k < 3; k++) d[o + k] = d[o + k] * 0.8 + lift[k] * 0.12;
  }
  bloom(cv, src.blurred, 0.55);
  const unit = Math.min(src.width, src.height) / 512;
  for (let i = 0; i < 18; i++) {
    const color = mix(r.pick(p.accents), p.glow, r.range(0.2, 0.6));
    bokeh(cv, r.range(0, src.width), r.range(0, src.height), (r.next() ** 2 * 45 + 6) * unit, color, r.range(0.05, 0.16));
  }
  return cv;
};

const LOOKS: Look[] = [duotone, poster, mirrored, dreamy];

/** Prepares the source once for all looks: upright, cropped to the requested size, without alpha. */
async function prepareSource(bytes: Buffer, width: number, height: number, maxPixels: number): Promise<Source> {
  const raw = await sharp(bytes, { limitInputPixels: maxPixels })
    .rotate()
    .resize(width, height, { fit: 'cover' })
    .flatten({ background: '#ffffff' })
    .toColourspace('srgb')
    .raw()
    .toBuffer();
  const blurred = await sharp(raw, { raw: { width, height, channels: 3 } })
    .blur(Math.max(2, Math.min(width, height) / 40))
    .raw()
    .toBuffer();
  return { width, height, raw, blurred };
}

/** `count` edited variants of the source for the edit prompt, as PNG bytes. */
export async function editPictures(
  bytes: Buffer,
  prompt: string,
  count: number,
  width: number,
  height: number,
  maxPixels: number,
): Promise<Buffer[]> {
  const src = await prepareSource(bytes, width, height, maxPixels);
  const palette = paletteFor(prompt);
  // The source takes part in the seed, so two pictures edited with one prompt get different layouts.
  const seed = hash32(`${prompt}\u0000${hash32(src.raw.toString('latin1', 0, Math.min(src.raw.length, 4096)))}`);
  const out: Promise<Buffer>[] = [];
  for (let i = 0; i < count; i++) {
    const look = LOOKS[(seed + i) % LOOKS.length];
    const cv = await look(src, palette, rng(hash32(`${seed}:${i}`)));
    out.push(encodeRaw(finish(cv, 0.3), width, height, 'png', 100));
  }
  return Promise.all(out);
}
