// A small floating-point canvas in linear light. Smooth layers are computed on a coarse grid and
// interpolated up (they have no detail to lose, and it keeps four 1024x1024 pictures well under a
// second); edges of discs, spheres and ridges are drawn at full resolution with anti-aliasing.
import type { Rgb } from './palette.js';

export interface Canvas {
  width: number;
  height: number;
  /** Linear RGB, row-major, three floats a pixel. */
  data: Float32Array;
}

export function createCanvas(width: number, height: number): Canvas {
  return { width, height, data: new Float32Array(width * height * 3) };
}

export const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);
export const smoothstep = (a: number, b: number, x: number) => {
  const t = clamp01((x - a) / (b - a));
  return t * t * (3 - 2 * t);
};
export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
export const scale = (a: Rgb, k: number): Rgb => [a[0] * k, a[1] * k, a[2] * k];

/** Writes the mix of a and b into out, so per-pixel code allocates nothing. */
export function mixInto(out: Rgb, a: Rgb, b: Rgb, t: number): Rgb {
  out[0] = a[0] + (b[0] - a[0]) * t;
  out[1] = a[1] + (b[1] - a[1]) * t;
  out[2] = a[2] + (b[2] - a[2]) * t;
  return out;
}

/**
 * Paints the whole canvas from `shade(u, v, out)`, evaluated every `step` pixels and interpolated.
 * u runs 0..width/height and v 0..1, so shapes keep their proportions on any aspect ratio.
 */
export function paintSmooth(cv: Canvas, step: number, shade: (u: number, v: number, out: Rgb) => void): void {
  const { width: w, height: h, data } = cv;
  const gw = Math.ceil((w - 1) / step) + 1;
  const gh = Math.ceil((h - 1) / step) + 1;
  const grid = new Float32Array(gw * gh * 3);
  const out: Rgb = [0, 0, 0];
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      shade((gx * step) / h, (gy * step) / h, out);
      const o = (gy * gw + gx) * 3;
      grid[o] = out[0];
      grid[o + 1] = out[1];
      grid[o + 2] = out[2];
    }
  }
  // Bilinear: first blend two grid rows into one, then walk along it.
  const cell = new Int32Array(w);
  const frac = new Float32Array(w);
  for (let x = 0; x < w; x++) {
    const c = Math.min(Math.floor(x / step), gw - 2);
    cell[x] = c * 3;
    frac[x] = x / step - c;
  }
  const row = new Float32Array(gw * 3);
  for (let y = 0; y < h; y++) {
    const y0 = Math.min(Math.floor(y / step), gh - 2);
    const ty = y / step - y0;
    const a = y0 * gw * 3;
    const b = a + gw * 3;
    for (let i = 0; i < gw * 3; i++) row[i] = grid[a + i] + (grid[b + i] - grid[a + i]) * ty;
    let o = y * w * 3;
    for (let x = 0; x < w; x++, o += 3) {
      const c = cell[x];
      const t = frac[x];
      data[o] = row[c] + (row[c + 3] - row[c]) * t;
      data[o + 1] = row[c + 1] + (row[c + 4] - row[c + 1]) * t;
      data[o + 2] = row[c + 2] + (row[c + 5] - row[c + 2]) * t;
    }
  }
}

/** Adds light in a soft-edged disc; `rim` brightens the edge the way out-of-focus highlights do. */
export function bokeh(cv: Canvas, cx: number, cy: number, r: number, color: Rgb, strength: number, rim = 0.35): void {
  const { width: w, height: h, data } = cv;
  const edge = Math.max(1.2, r * 0.08);
  const x0 = Math.max(0, Math.floor(cx - r - edge));
  const x1 = Math.min(w - 1, Math.ceil(cx + r + edge));
  const y0 = Math.max(0, Math.floor(cy - r - edge));
  const y1 = Math.min(h - 1, Math.ceil(cy + r + edge));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const d = Math.hypot(x - cx, y - cy);
      const cover = clamp01((r - d) / edge + 0.5);
      if (cover <= 0) continue;
      const k = strength * cover * (1 - rim + rim * smoothstep(r * 0.55, r, d));
      const o = (y * w + x) * 3;
      data[o] += color[0] * k;
      data[o + 1] += color[1] * k;
      data[o + 2] += color[2] * k;
    }
  }
}

/**
 * Draws a shaded sphere over the canvas. `shade` gets the surface normal (nx, ny toward the viewer's
 * right and down, nz toward the viewer) and writes the colour.
 */
export function sphere(
  cv: Canvas,
  cx: number,
  cy: number,
  r: number,
  shade: (nx: number, ny: number, nz: number, out: Rgb) => void,
  opacity = 1,
): void {
  const { width: w, height: h, data } = cv;
  const x0 = Math.max(0, Math.floor(cx - r - 1));
  const x1 = Math.min(w - 1, Math.ceil(cx + r + 1));
  const y0 = Math.max(0, Math.floor(cy - r - 1));
  const y1 = Math.min(h - 1, Math.ceil(cy + r + 1));
  const out: Rgb = [0, 0, 0];
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const dx = (x - cx) / r;
      const dy = (y - cy) / r;
      const d2 = dx * dx + dy * dy;
      const cover = clamp01((1 - Math.sqrt(d2)) * r + 0.5) * opacity;
      if (cover <= 0) continue;
      const nz = Math.sqrt(Math.max(0, 1 - Math.min(1, d2)));
      shade(dx, dy, nz, out);
      const o = (y * w + x) * 3;
      data[o] += (out[0] - data[o]) * cover;
      data[o + 1] += (out[1] - data[o + 1]) * cover;
      data[o + 2] += (out[2] - data[o + 2]) * cover;
    }
  }
}

/**
 * Fills everything below a ridge line (one height in pixels per column) with `fill(depth, out)`, where
 * depth is how far below the ridge the pixel lies, as a share of the height. The fill is sampled once
 * per depth into a table, since layers of hills overdraw most of the lower half several times.
 */
export function ridge(cv: Canvas, top: Float32Array, fill: (depth: number, out: Rgb) => void): void {
  const { width: w, height: h, data } = cv;
  const table = new Float32Array((h + 1) * 3);
  const out: Rgb = [0, 0, 0];
  for (let i = 0; i <= h; i++) {
    fill(i / h, out);
    table[i * 3] = out[0];
    table[i * 3 + 1] = out[1];
    table[i * 3 + 2] = out[2];
  }
  for (let x = 0; x < w; x++) {
    const t = top[x];
    const first = Math.max(0, Math.floor(t));
    for (let y = first; y < h; y++) {
      const cover = clamp01(y + 0.5 - t);
      if (cover <= 0) continue;
      const i = Math.min(h, Math.max(0, Math.round(y - t))) * 3;
      const o = (y * w + x) * 3;
      if (cover >= 1) {
        data[o] = table[i];
        data[o + 1] = table[i + 1];
        data[o + 2] = table[i + 2];
      } else {
        data[o] += (table[i] - data[o]) * cover;
        data[o + 1] += (table[i + 1] - data[o + 1]) * cover;
        data[o + 2] += (table[i + 2] - data[o + 2]) * cover;
      }
    }
  }
}

// Linear light to 8-bit sRGB as a table, with a soft shoulder above 0.8 so bright light rolls off
// instead of clipping: finishing a megapixel would otherwise cost three pow() a pixel.
const LUT_STEPS = 4096;
const LUT_MAX = 4;
const TONE = new Float32Array(LUT_STEPS * LUT_MAX + 1);
for (let i = 0; i < TONE.length; i++) {
  let v = i / LUT_STEPS;
  if (v > 0.8) v = 0.8 + (0.2 * (v - 0.8)) / (0.2 + (v - 0.8));
  TONE[i] = 255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);
}
// 4x4 ordered dither: breaks up banding in slow gradients without adding random grain.
const BAYER = new Float32Array([0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16));

const vignettes = new Map<string, Float32Array>();

/** Darkening toward the corners, in LUT steps, cached per size. */
function vignetteOf(w: number, h: number, strength: number): Float32Array {
  const key = `${w}x${h}:${strength}`;
  let v = vignettes.get(key);
  if (!v) {
    v = new Float32Array(w * h);
    const cx = w / 2;
    const cy = h / 2;
    const rmax = Math.hypot(cx, cy);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) v[y * w + x] = LUT_STEPS * (1 - strength * smoothstep(0.45, 1.05, Math.hypot(x - cx, y - cy) / rmax));
    }
    if (vignettes.size > 8) vignettes.clear();
    vignettes.set(key, v);
  }
  return v;
}

/** Vignette, highlight roll-off and sRGB encoding: 8-bit RGB ready for the PNG encoder. */
export function finish(cv: Canvas, vignette: number): Buffer {
  const { width: w, height: h, data } = cv;
  const out = Buffer.alloc(w * h * 3);
  const vig = vignetteOf(w, h, vignette);
  const top = TONE.length - 1;
  for (let y = 0; y < h; y++) {
    const drow = (y & 3) * 4;
    for (let x = 0, p = y * w, o = p * 3; x < w; x++, p++, o += 3) {
      const k = vig[p];
      const dither = BAYER[drow + (x & 3)];
      let i = (data[o] * k) | 0;
      out[o] = TONE[i < 0 ? 0 : i > top ? top : i] + dither;
      i = (data[o + 1] * k) | 0;
      out[o + 1] = TONE[i < 0 ? 0 : i > top ? top : i] + dither;
      i = (data[o + 2] * k) | 0;
      out[o + 2] = TONE[i < 0 ? 0 : i > top ? top : i] + dither;
    }
  }
  return out;
}
