import type { Offset } from '@/puzzle/geometryTypes';

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** Closed contours as SVG path data, each moved by `at`. */
export function svgPathData(contours: readonly (readonly Offset[])[], at: readonly Offset[] = []): string {
  return contours
    .map((points, i) => {
      const dx = at[i]?.x ?? 0;
      const dy = at[i]?.y ?? 0;
      return points.map((p, j) => `${j === 0 ? 'M' : 'L'}${n(p.x + dx)} ${n(p.y + dy)}`).join(' ') + ' Z';
    })
    .join(' ');
}
