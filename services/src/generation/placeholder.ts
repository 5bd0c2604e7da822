// The picture shown where a post's picture is missing: a quiet grey landscape, 400 by 400.
import { createCanvas, finish, mix, paintSmooth, ridge, smoothstep, sphere } from './canvas.js';
import { encodeRaw } from './draw.js';
import type { Rgb } from './palette.js';

const SIZE = 400;

/**
 * Holds the promise rather than the finished bytes, so calls that arrive while the first drawing
 * is still running share it.
 */
let cached: Promise<Buffer> | null = null;

function draw(): Promise<Buffer> {
  const cv = createCanvas(SIZE, SIZE);
  const [top, bottom]: Rgb[] = [
    [0.62, 0.64, 0.68],
    [0.86, 0.87, 0.88],
  ];
  // The blend reaches the bottom colour at v = 0.7 and stays flat from there on.
  paintSmooth(cv, 4, (_u, v, out) => {
    const c = mix(top, bottom, smoothstep(0, 0.7, v));
    out[0] = c[0];
    out[1] = c[1];
    out[2] = c[2];
  });
  sphere(cv, SIZE * 0.68, SIZE * 0.32, SIZE * 0.07, (_x, _y, _z, out) => {
    out[0] = out[1] = out[2] = 0.97;
  });
  // Gives one value per pixel column: two sine waves around SIZE * base, the second at 0.4 of the
  // amplitude. With base 0.66 and amp 0.07 it stays within 264 ± 39.2.
  const hill = (base: number, amp: number, freq: number, phase: number) =>
    Float32Array.from(
      { length: SIZE },
      (_, x) => SIZE * (base - amp * Math.sin((x / SIZE) * freq + phase) - amp * 0.4 * Math.sin((x / SIZE) * freq * 2.7 + phase * 2)),
    );
  ridge(cv, hill(0.66, 0.07, 5, 0.8), (_d, out) => {
    out[0] = 0.42;
    out[1] = 0.44;
    out[2] = 0.48;
  });
  ridge(cv, hill(0.8, 0.05, 7, 2.1), (_d, out) => {
    out[0] = 0.25;
    out[1] = 0.27;
    out[2] = 0.3;
  });
  return encodeRaw(finish(cv, 0.15), SIZE, SIZE);
}

export function placeholderPng(): Promise<Buffer> {
  cached ??= draw();
  return cached;
}
