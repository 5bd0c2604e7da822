// Colour filters as CSS filter lists: the preview applies them as a style, the browser's canvas takes
// the very same string when the picture is saved.

export interface EditorFilter {
  name: string;
  css: string;
}

export const EDITOR_FILTERS: readonly EditorFilter[] = [
  { name: 'None', css: 'none' },
  { name: 'Mono', css: 'grayscale(1)' },
  { name: 'Sepia', css: 'sepia(0.9)' },
  { name: 'Vivid', css: 'saturate(1.8) contrast(1.1)' },
  { name: 'Warm', css: 'sepia(0.35) saturate(1.4) hue-rotate(-10deg)' },
  { name: 'Cool', css: 'hue-rotate(25deg) saturate(1.1) brightness(1.05)' },
  { name: 'Fade', css: 'contrast(0.75) brightness(1.15) saturate(0.8)' },
  { name: 'Noir', css: 'grayscale(1) contrast(1.6) brightness(0.9)' },
  { name: 'Invert', css: 'invert(1)' },
];

export const MAX_BLUR_LEVEL = 10;

/** Blur radius in picture pixels for a level of 0..10: level 10 blurs by 1/40 of the longer side. */
export function blurRadius(level: number, width: number, height: number): number {
  const clamped = Math.min(MAX_BLUR_LEVEL, Math.max(0, level));
  return (clamped * Math.max(width, height)) / 400;
}

/**
 * The CSS filter list for a filter name and blur radius; `scale` turns picture pixels into the pixels
 * it is drawn at (1 when saving, the screen scale for the preview).
 */
export function cssFilter(filterName: string, blurPx: number, scale = 1): string {
  const parts: string[] = [];
  const filter = EDITOR_FILTERS.find((f) => f.name === filterName);
  if (filter && filter.css !== 'none') parts.push(filter.css);
  const px = blurPx * scale;
  if (px > 0) parts.push(`blur(${Number(px.toFixed(2))}px)`);
  return parts.length ? parts.join(' ') : 'none';
}
