import { calculatePoint } from '@/puzzle/calculatePoint';
import type { ClassJigsawPos } from '@/puzzle/ClassJigsawPos';
import type { Offset, Size } from '@/puzzle/geometryTypes';

/**
 * The outline of a piece inside a box of `size`: one closed clockwise contour, the points in order
 * (the last joins back to the first). Tabs move the body edge inwards; blanks cut into it.
 */
export function getPiecePath(size: Size, centerOffset: Offset, jigsawPos: ClassJigsawPos, tabSize: number): Offset[] {
  const { width: w, height: h } = size;
  const t = tabSize;
  const { top: T, bottom: B, left: L, right: R } = jigsawPos;
  const { x: cx, y: cy } = centerOffset;
  const mL = L === 1 ? t : 0;
  const mT = T === 1 ? t : 0;
  const mR = R === 1 ? t : 0;
  const mB = B === 1 ? t : 0;
  const p1 = { x: mL, y: mT };
  const p2 = { x: w - mR, y: mT };
  const p3 = { x: w - mR, y: h - mB };
  const p4 = { x: mL, y: h - mB };

  const points: Offset[] = [p1];
  if (T !== 0) points.push(...calculatePoint('horizontal', { x: cx, y: p1.y - T * t }, p1.y, t));
  points.push(p2);
  if (R !== 0) points.push(...calculatePoint('vertical', { x: p2.x + R * t, y: cy }, p2.x, t));
  points.push(p3);
  if (B !== 0) points.push(...calculatePoint('horizontal', { x: cx, y: p3.y + B * t }, p3.y, -t));
  points.push(p4);
  if (L !== 0) points.push(...calculatePoint('vertical', { x: p4.x - L * t, y: cy }, p4.x, -t));
  return points;
}
