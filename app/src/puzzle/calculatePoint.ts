import type { Offset } from '@/puzzle/geometryTypes';

export type Axis = 'horizontal' | 'vertical';

/**
 * One square tab or blank as four points, from the body edge out to `point`'s line and back. A
 * negative length runs the other way, which keeps the bottom and left sides clockwise.
 */
export function calculatePoint(axis: Axis, point: Offset, edge: number, length: number): Offset[] {
  const half = length / 2;
  if (axis === 'horizontal') {
    return [
      { x: point.x - half, y: edge },
      { x: point.x - half, y: point.y },
      { x: point.x + half, y: point.y },
      { x: point.x + half, y: edge },
    ];
  }
  return [
    { x: edge, y: point.y - half },
    { x: point.x, y: point.y - half },
    { x: point.x, y: point.y + half },
    { x: edge, y: point.y + half },
  ];
}
