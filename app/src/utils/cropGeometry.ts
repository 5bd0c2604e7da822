// The crop frame's geometry, in picture pixels.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropRatio {
  label: string;
  /** Width over height; null lets the frame take any shape. */
  ratio: number | null;
}

export const CROP_RATIOS: readonly CropRatio[] = [
  { label: 'Freeform', ratio: null },
  { label: '1:1', ratio: 1 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '5:4', ratio: 5 / 4 },
  { label: '7:5', ratio: 7 / 5 },
  { label: '16:9', ratio: 16 / 9 },
];

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The largest frame of `ratio` centred in a picture of width × height; the whole picture for none. */
export function fitRatio(width: number, height: number, ratio: number | null): Rect {
  if (ratio === null) return { x: 0, y: 0, width, height };
  let w = width;
  let h = width / ratio;
  if (h > height) {
    h = height;
    w = height * ratio;
  }
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}

/** The frame moved by (dx, dy), kept inside the picture. */
export function moveRect(rect: Rect, dx: number, dy: number, width: number, height: number): Rect {
  return {
    ...rect,
    x: clamp(rect.x + dx, 0, Math.max(0, width - rect.width)),
    y: clamp(rect.y + dy, 0, Math.max(0, height - rect.height)),
  };
}

/**
 * The frame `start` with one corner dragged by (dx, dy) and the opposite corner fixed. It stays inside
 * the picture, keeps `ratio` when there is one, and is never
 * smaller than `minSize` on a side unless the picture itself is. With a ratio, the side that moved more
 * sets the size.
 */
export function resizeFromCorner(
  start: Rect,
  corner: Corner,
  dx: number,
  dy: number,
  ratio: number | null,
  width: number,
  height: number,
  minSize: number,
): Rect {
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  const anchorX = left ? start.x + start.width : start.x;
  const anchorY = top ? start.y + start.height : start.y;
  const maxW = left ? anchorX : width - anchorX;
  const maxH = top ? anchorY : height - anchorY;
  const dragW = left ? start.width - dx : start.width + dx;
  const dragH = top ? start.height - dy : start.height + dy;
  let w: number;
  let h: number;
  if (ratio === null) {
    w = clamp(dragW, Math.min(minSize, maxW), maxW);
    h = clamp(dragH, Math.min(minSize, maxH), maxH);
  } else {
    const most = Math.min(maxW, maxH * ratio);
    const least = Math.min(most, minSize * Math.max(1, ratio));
    // Whichever side moved more decides the size, growing or shrinking.
    const byWidth = dragW;
    const byHeight = dragH * ratio;
    const wanted = Math.abs(byWidth - start.width) >= Math.abs(byHeight - start.height * ratio) ? byWidth : byHeight;
    w = clamp(wanted, least, most);
    h = w / ratio;
  }
  return { x: left ? anchorX - w : anchorX, y: top ? anchorY - h : anchorY, width: w, height: h };
}

/** Whole-pixel crop for the image encoder: at least one pixel, never past the picture's edges. */
export function toPixelCrop(
  rect: Rect,
  width: number,
  height: number,
): { originX: number; originY: number; width: number; height: number } {
  const originX = clamp(Math.round(rect.x), 0, width - 1);
  const originY = clamp(Math.round(rect.y), 0, height - 1);
  return {
    originX,
    originY,
    width: clamp(Math.round(rect.width), 1, width - originX),
    height: clamp(Math.round(rect.height), 1, height - originY),
  };
}
