// Local pictures for a prompt, drawn when no outside prediction service is configured. Each of the four
// candidates is a different scene (aurora, layered hills, glass spheres, a planet) in the prompt's
// palette; the layout comes from the prompt and the candidate's index, so the same request always
// yields the same bytes.
import sharp from 'sharp';

import {
  bokeh,
  type Canvas,
  clamp01,
  createCanvas,
  finish,
  mix,
  mixInto,
  paintSmooth,
  ridge,
  scale,
  smoothstep,
  sphere,
} from './canvas.js';
import { type Palette, paletteFor, promptWords, type Rgb } from './palette.js';
import { fbm, hash32, noise2, type Rng, rng } from './random.js';

/**
 * A scene paints the canvas in place and takes its random values from `r` in call order. Adding,
 * removing or reordering an `r` call therefore shifts each value drawn after it and changes the
 * pictures existing prompts yield.
 */
type Scene = (cv: Canvas, p: Palette, r: Rng) => void;

/**
 * Sums light without clamping: values above 1 are allowed in the canvas, and `finish` rolls them
 * off at the end.
 */
const add = (out: Rgb, c: Rgb, k: number) => {
  out[0] += c[0] * k;
  out[1] += c[1] * k;
  out[2] += c[2] * k;
};
const set = (out: Rgb, c: Rgb) => {
  out[0] = c[0];
  out[1] = c[1];
  out[2] = c[2];
};

function stars(cv: Canvas, p: Palette, r: Rng, count: number, maxV: number): void {
  for (let i = 0; i < count; i++) {
    const x = r.range(0, cv.width);
    // Exponents above 1 push values between 0 and 1 toward 0, so stars crowd the top of the
    // picture and large ones are rare.
    const y = r.next() ** 1.4 * maxV * cv.height;
    const size = r.next() ** 3 * 1.6 + 0.6;
    // The rim of 0 gives a flat dot, and the strength fades to nothing at the bottom edge.
    bokeh(cv, x, y, size * (cv.height / 1024), p.glow, r.range(0.25, 0.9) * (1 - y / cv.height), 0);
  }
}

/**
 * `band` holds shares of the height and may run past 1, as `planet` does with 1.05: `bokeh` clips
 * to the canvas, so such discs are simply cut by the edge.
 */
function bokehField(cv: Canvas, p: Palette, r: Rng, count: number, band: [number, number]): void {
  const unit = cv.height / 1024;
  for (let i = 0; i < count; i++) {
    const radius = (r.next() ** 2 * 70 + 8) * unit;
    const color = mix(r.pick(p.accents), p.glow, r.range(0.1, 0.5));
    bokeh(cv, r.range(0, cv.width), r.range(band[0], band[1]) * cv.height, radius, color, r.range(0.06, 0.22));
  }
}

/** Ridge heights in pixels for one layer of hills or mountains. */
function ridgeLine(cv: Canvas, r: Rng, base: number, amp: number, freq: number, sharpness: number): Float32Array {
  const n = noise2(r.int(0, 2 ** 31));
  const top = new Float32Array(cv.width);
  const off = r.range(0, 100);
  for (let x = 0; x < cv.width; x++) {
    // Dividing by the height, not the width, keeps hills equally wide on any aspect ratio; a wider
    // canvas shows more of them.
    const u = x / cv.height;
    const smooth = fbm(n, u * freq + off, 0.5, 5);
    // The absolute value folds the noise at its zero crossings, which become pointed crests. The
    // other frequency and noise row keep these peaks from following `smooth`.
    const peaks = 1 - Math.abs(fbm(n, u * freq * 0.7 + off, 7.5, 5));
    const hgt = smooth * (1 - sharpness) + (peaks * 2 - 1) * sharpness;
    // Rows count downward, so a positive `hgt` raises the ridge by subtracting: base 0.625, amp
    // 0.05 and hgt 1 on 1024 rows give 0.575 * 1024, about row 589.
    top[x] = (base - amp * hgt) * cv.height;
  }
  return top;
}

/** Mirrors everything above `line` (a share of the height) into the rows below it, dimmed: still water. */
function reflect(cv: Canvas, line: number, until: number, tint: Rgb, strength: number): void {
  const { width: w, height: h, data } = cv;
  const y0 = Math.round(line * h);
  const y1 = Math.min(h, Math.round(until * h));
  for (let y = y0; y < y1; y++) {
    // The first water row copies the row just above the line: with y0 = 696, row 696 reads 695 and
    // row 697 reads 694. Sources stay above y0, so rows already written are not read back.
    const src = 2 * y0 - y - 1;
    if (src < 0) break;
    // Falls from full `strength` at the waterline toward half of it at the last row.
    const fade = strength * (1 - 0.5 * ((y - y0) / (y1 - y0)));
    for (let x = 0, o = y * w * 3, s = src * w * 3; x < w; x++, o += 3, s += 3) {
      data[o] = data[s] * fade + tint[0];
      data[o + 1] = data[s + 1] * fade + tint[1];
      data[o + 2] = data[s + 2] * fade + tint[2];
    }
  }
}

const aurora: Scene = (cv, p, r) => {
  const n = noise2(r.int(0, 2 ** 31));
  const tint: Rgb = [0, 0, 0];
  const dim = p.mood === 'light' ? 0.45 : 1;
  const top = scale(p.deep, 0.6 * dim);
  const bottom = scale(mix(p.deep, p.sky[0], 0.8), dim);
  const curtains = [0, 1].map((k) => ({
    base: r.range(0.42, 0.5) - k * r.range(0.1, 0.16),
    sway: r.range(0.1, 0.16),
    freq: r.range(1.1, 2.2),
    off: r.range(0, 50),
    color: p.accents[(k + r.int(0, 4)) % 4],
    tip: p.accents[(k + 2) % 4],
    power: r.range(0.7, 0.95) * (k === 0 ? 1 : 0.7),
  }));
  paintSmooth(cv, 4, (u, v, out) => {
    mixInto(out, top, bottom, smoothstep(0, 0.7, v));
    for (const c of curtains) {
      // The inner noise shifts the position at which the outer one is sampled, which folds the
      // curtain instead of leaving a plain wave.
      const centre = c.base + c.sway * fbm(n, u * c.freq + c.off + 0.3 * n(u * 3, c.off), c.off, 3);
      // Positive below the hem, negative above it. Both branches of `body` equal 1 at d = 0, so
      // they meet without a seam.
      const d = v - centre;
      // A bright, crisp lower hem, a long glow rising above it, and fine vertical rays.
      const body = d > 0 ? Math.exp(-((d / 0.01) ** 2)) : 0.6 * Math.exp(d / 0.04) + 0.4 * Math.exp(d / 0.16);
      // Noise sampled at 26 across but only 0.6 down changes quickly sideways and slowly
      // vertically, hence upright streaks.
      const rays = 0.45 + 0.55 * n(u * 26 + c.off, v * 0.6 + c.off);
      mixInto(tint, c.color, c.tip, clamp01(-d / 0.3));
      add(out, tint, body * rays * c.power);
    }
  });
  stars(cv, p, r, Math.round((cv.width * cv.height) / 4000), 0.62);
  const far = scale(mix(p.deep, p.accents[1], 0.15), 0.45);
  ridge(cv, ridgeLine(cv, r, 0.625, 0.05, 1.6, 0.65), (_below, out) => set(out, far));
  // Mirrors what is on the canvas by now, so sky, stars and far ridge have to come first. The
  // shore follows because this call overwrites the rows from 0.68 down.
  reflect(cv, 0.68, 1, scale(p.deep, 0.06), 0.6);
  const shore = scale(p.deep, 0.2);
  ridge(cv, ridgeLine(cv, r, 0.95, 0.025, 2.4, 0.1), (_below, out) => set(out, shore));
};

const hillsScene: Scene = (cv, p, r) => {
  const horizon = r.range(0.5, 0.62);
  // `u` is measured in picture heights, so the horizontal share is multiplied by the aspect ratio.
  const sun = { u: r.range(0.2, 0.8) * (cv.width / cv.height), v: horizon - r.range(0.08, 0.25), r: r.range(0.05, 0.09) };
  const n = noise2(r.int(0, 2 ** 31));
  const haze = mix(p.sky[2], p.glow, 0.25);
  const cloudColor = mix(p.accents[0], p.glow, 0.5);
  paintSmooth(cv, 4, (u, v, out) => {
    const t = v / horizon;
    // Both halves reach sky[1] at t = 0.55. Below the horizon t exceeds 1 and `smoothstep` holds
    // the colour at sky[2].
    if (t < 0.55) mixInto(out, p.sky[0], p.sky[1], smoothstep(0, 0.55, t));
    else mixInto(out, p.sky[1], p.sky[2], smoothstep(0.55, 1, t));
    const d = Math.hypot(u - sun.u, v - sun.v);
    add(out, p.glow, 0.55 * Math.exp(-d / 0.07) + 0.28 * Math.exp(-d / 0.3));
    // Thin stretched clouds catching the light.
    const cloud = smoothstep(0.15, 0.6, fbm(n, u * 1.2, v * 7, 4)) * smoothstep(horizon, horizon * 0.4, v);
    // Passing `out` as both target and first colour works because `mixInto` reads each channel
    // before overwriting it; the second colour must be a different array.
    mixInto(out, out, cloudColor, cloud * 0.35);
  });
  const sunColor = mix(p.glow, p.accents[0], 0.25);
  const sunLight = scale(sunColor, 1.25);
  // The shading ignores the normal, so the sphere serves as a flat, anti-aliased disc.
  sphere(cv, sun.u * cv.height, sun.v * cv.height, sun.r * cv.height, (_x, _y, _z, out) => set(out, sunLight));
  const layers = 5;
  // Layers go from far (depth 0) to near (depth 1), each covering the lower part of the one
  // before. The farthest takes 25% of its own colour and the rest haze; the nearest takes 100%.
  for (let k = 0; k < layers; k++) {
    const depth = k / (layers - 1);
    const line = ridgeLine(cv, r, horizon + depth * 0.3, 0.1 - depth * 0.03, 1.2 + depth * 0.8, 0.6 - depth * 0.5);
    const near = mix(mix(p.deep, p.accents[(k + 1) % 4], 0.25), p.deep, depth * 0.7);
    const color = mix(haze, near, 0.25 + 0.75 * depth ** 0.8);
    const mist = 0.5 * (1 - depth * 0.5);
    // Mist thickens with distance below the crest, leaving the ridge line itself crisp against the
    // layer behind.
    ridge(cv, line, (below, out) => mixInto(out, color, haze, mist * smoothstep(0, 0.22, below)));
  }
};

const glassSpheres: Scene = (cv, p, r) => {
  const n = noise2(r.int(0, 2 ** 31));
  const aspect = cv.width / cv.height;
  const stops = [p.sky[1], p.sky[2], p.accents[0], p.accents[3], mix(p.sky[0], p.accents[1], 0.5)].map((c) => ({
    c,
    u: r.range(0, aspect),
    v: r.range(0, 1),
  }));
  const light = { x: r.range(-0.7, -0.2), y: r.range(-0.8, -0.4) };
  // Sorted by ascending radius, so larger spheres are drawn later and cover smaller ones where
  // they overlap.
  const orbs = Array.from({ length: r.int(5, 9) }, () => ({
    u: r.range(0.05, aspect - 0.05),
    v: r.range(0.08, 0.92),
    r: r.next() ** 1.6 * 0.17 + 0.04,
    a: r.pick(p.accents),
    b: r.pick([p.glow, ...p.accents]),
  })).sort((a, b) => a.r - b.r);
  paintSmooth(cv, 8, (u, v, out) => {
    const wu = u + 0.12 * n(u * 1.5, v * 1.5);
    const wv = v + 0.12 * n(u * 1.5 + 9, v * 1.5 + 9);
    let total = 0;
    out[0] = out[1] = out[2] = 0;
    for (const s of stops) {
      // Closer stops weigh far more: 2500 at the stop itself, about 14 at a distance of 0.5. The
      // 0.02 keeps the weight finite at distance zero.
      const w = 1 / ((wu - s.u) ** 2 + (wv - s.v) ** 2 + 0.02) ** 2;
      add(out, s.c, w);
      total += w;
    }
    // Dividing by the summed weights turns the sum into an average; the shadows are folded into
    // the same factor.
    let shade = 1 / total;
    // Soft shadows under each sphere, cast away from the light.
    for (const o of orbs) {
      const d = Math.hypot(u - (o.u - light.x * o.r * 0.5), v - (o.v - light.y * o.r * 0.6)) / (o.r * 1.15);
      shade *= 1 - 0.35 * Math.exp(-(d ** 2) * 2);
    }
    out[0] *= shade;
    out[1] *= shade;
    out[2] *= shade;
  });
  const len = Math.hypot(light.x, light.y, 0.8);
  const [lx, ly, lz] = [light.x / len, light.y / len, 0.8 / len];
  for (const o of orbs) {
    const dark = scale(o.a, 0.35);
    sphere(
      cv,
      o.u * cv.height,
      o.v * cv.height,
      o.r * cv.height,
      (nx, ny, nz, out) => {
        const diffuse = Math.max(0, nx * lx + ny * ly + nz * lz);
        // This is the viewer-facing part of the light reflected about the normal. The power of 40
        // narrows it to a small spot, and the clamp leaves the unlit side at 0.
        const glint = Math.max(0, 2 * diffuse * nz - lz) ** 40;
        const fresnel = (1 - nz) ** 3;
        mixInto(out, dark, o.a, diffuse);
        mixInto(out, out, o.b, fresnel * 0.6);
        add(out, p.glow, glint * 1.2);
      },
      0.96,
    );
  }
};

const planet: Scene = (cv, p, r) => {
  const n = noise2(r.int(0, 2 ** 31));
  const aspect = cv.width / cv.height;
  const world = { u: r.range(0.3, 0.7) * aspect, v: r.range(0.45, 0.75), r: r.range(0.22, 0.34) };
  const moon = { u: r.range(0.1, 0.9) * aspect, v: r.range(0.12, 0.3), r: r.range(0.03, 0.06) };
  const space = scale(p.deep, p.mood === 'light' ? 0.6 : 0.8);
  const nebula = [p.accents[1], p.accents[3]];
  const far = scale(p.sky[0], 0.7);
  const halo = mix(p.accents[2], p.glow, 0.3);
  paintSmooth(cv, 4, (u, v, out) => {
    mixInto(out, space, far, smoothstep(0, 1.2, Math.hypot(u - aspect / 2, v - 0.3)));
    for (let k = 0; k < 2; k++) {
      const cloud = fbm(n, u * 1.6 + k * 5 + 0.8 * n(u * 0.7, v * 0.7 + k), v * 1.6 + k * 3, 5);
      // The clamp must precede the power, since a negative base with a fractional exponent gives
      // NaN.
      add(out, nebula[k], 0.55 * Math.max(0, cloud + 0.15) ** 1.8);
    }
    // Distance from the planet's edge, negative inside, where no halo is needed because the sphere
    // is painted over it later.
    const d = Math.hypot(u - world.u, v - world.v) - world.r;
    if (d > 0) add(out, halo, 0.7 * Math.exp(-d / 0.035));
  });
  stars(cv, p, r, Math.round((cv.width * cv.height) / 3500), 1);
  const bands = noise2(r.int(0, 2 ** 31));
  const [c1, c2, c3] = [p.accents[0], p.accents[2], mix(p.glow, p.accents[1], 0.4)];
  const tilt = r.range(-0.4, 0.4);
  const sun = { x: -0.55, y: -0.45, z: 0.7 };
  sphere(cv, world.u * cv.height, world.v * cv.height, world.r * cv.height, (nx, ny, nz, out) => {
    const lat = ny * Math.cos(tilt) + nx * Math.sin(tilt);
    // `lat` drives the sine to make stripes, and the noise bends them. The result runs from 0 to 1
    // and is split at 0.5, where both colour ramps meet at c2.
    const t = 0.5 + 0.5 * Math.sin(lat * 9 + 2.2 * fbm(bands, lat * 3, nx * 1.5, 3));
    if (t < 0.5) mixInto(out, c1, c2, t * 2);
    else mixInto(out, c2, c3, t * 2 - 1);
    const lit = smoothstep(-0.15, 0.6, nx * sun.x + ny * sun.y + nz * sun.z);
    const k = 0.06 + 0.94 * lit;
    out[0] *= k;
    out[1] *= k;
    out[2] *= k;
    // Added after the darkening and scaled by `lit`, so the bright rim appears only on the sunlit
    // side.
    add(out, p.accents[2], 0.5 * (1 - nz) ** 2 * lit);
  });
  const moonColor = mix(p.glow, p.accents[3], 0.3);
  // Uses the same `sun` vector as the planet, so both are lit from one side.
  sphere(cv, moon.u * cv.height, moon.v * cv.height, moon.r * cv.height, (nx, ny, nz, out) => {
    const k = 0.05 + 0.95 * smoothstep(-0.1, 0.7, nx * sun.x + ny * sun.y + nz * sun.z);
    out[0] = moonColor[0] * k;
    out[1] = moonColor[1] * k;
    out[2] = moonColor[2] * k;
  });
  bokehField(cv, p, r, 10, [0.7, 1.05]);
};

/**
 * The order is part of the result: `drawRaw` picks by position, so reordering or adding scenes
 * changes what existing prompts get.
 */
const SCENES: Scene[] = [aurora, hillsScene, glassSpheres, planet];

/** The seed of a prompt: case and spacing do not change the picture. */
function promptSeed(prompt: string): number {
  return hash32(promptWords(prompt).join(' '));
}

/** Raw 8-bit RGB of candidate `index` for `prompt`. */
function drawRaw(prompt: string, index: number, width: number, height: number): Buffer {
  const seed = promptSeed(prompt);
  const palette = paletteFor(prompt);
  // Consecutive indexes step through the list: a seed of 10 gives positions 2, 3, 0, 1. Index 4
  // returns to the first scene, but with its own random layout, since the index is also hashed
  // into the generator's seed.
  const scene = SCENES[(seed + index) % SCENES.length];
  const cv = createCanvas(width, height);
  scene(cv, palette, rng(hash32(`${seed}:${index}`)));
  return finish(cv, 0.35);
}

export type PictureFormat = 'png' | 'webp' | 'jpg';

/** Encodes 8-bit RGB; `quality` applies to the lossy formats only. */
export async function encodeRaw(raw: Buffer, width: number, height: number, format: PictureFormat = 'png', quality = 80): Promise<Buffer> {
  const img = sharp(raw, { raw: { width, height, channels: 3 } });
  if (format === 'webp') return img.webp({ quality }).toBuffer();
  if (format === 'jpg') return img.jpeg({ quality, mozjpeg: true }).toBuffer();
  return img.png({ compressionLevel: 6 }).toBuffer();
}

/** Candidate `index` for `prompt` as PNG bytes. */
export async function drawPicture(prompt: string, index: number, width: number, height: number): Promise<Buffer> {
  return encodeRaw(drawRaw(prompt, index, width, height), width, height);
}

/**
 * `count` distinct candidates for `prompt`. Each picture's encoding starts on sharp's threads while the
 * next one is drawn.
 */
export async function drawPictures(
  prompt: string,
  count: number,
  width: number,
  height: number,
  format: PictureFormat = 'png',
  quality = 80,
): Promise<Buffer[]> {
  const encoded: Promise<Buffer>[] = [];
  // `drawRaw` runs synchronously here, while `encodeRaw` only returns a promise. Results keep
  // index order whichever encoding ends first, and one failed encoding rejects the whole batch.
  for (let i = 0; i < count; i++) encoded.push(encodeRaw(drawRaw(prompt, i, width, height), width, height, format, quality));
  return Promise.all(encoded);
}
