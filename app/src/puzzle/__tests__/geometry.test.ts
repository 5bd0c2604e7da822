import { calculatePoint } from '@/puzzle/calculatePoint';
import { ClassJigsawPos, type Side } from '@/puzzle/ClassJigsawPos';
import type { Offset } from '@/puzzle/geometryTypes';
import { getPiecePath } from '@/puzzle/getPiecePath';

/** Twice the signed area; positive means clockwise with y growing downwards. */
const signedArea2 = (pts: Offset[]) =>
  pts.reduce((sum, p, i) => {
    const q = pts[(i + 1) % pts.length];
    return sum + (p.x * q.y - q.x * p.y);
  }, 0);

const bounds = (pts: Offset[]) => ({
  minX: Math.min(...pts.map((p) => p.x)),
  maxX: Math.max(...pts.map((p) => p.x)),
  minY: Math.min(...pts.map((p) => p.y)),
  maxY: Math.max(...pts.map((p) => p.y)),
});

/** Does the closed polygon contain the point (even-odd, point not on the outline)? */
function inside(pts: Offset[], { x, y }: Offset): boolean {
  let hit = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const a = pts[i];
    const b = pts[j];
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) hit = !hit;
  }
  return hit;
}

/** No two non-neighbouring edges touch: one simple contour. */
function isSimple(pts: Offset[]): boolean {
  const n = pts.length;
  const cross = (o: Offset, a: Offset, b: Offset) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
  for (let i = 0; i < n; i++) {
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue;
      const [a, b, c, d] = [pts[i], pts[(i + 1) % n], pts[j], pts[(j + 1) % n]];
      if (cross(a, b, c) * cross(a, b, d) < 0 && cross(c, d, a) * cross(c, d, b) < 0) return false;
    }
  }
  return true;
}

describe('calculatePoint', () => {
  it.each([
    [
      'horizontal',
      { x: 50, y: 0 },
      10,
      20,
      [
        [40, 10],
        [40, 0],
        [60, 0],
        [60, 10],
      ],
    ],
    [
      'horizontal, reversed',
      { x: 50, y: 100 },
      90,
      -20,
      [
        [60, 90],
        [60, 100],
        [40, 100],
        [40, 90],
      ],
    ],
    [
      'vertical',
      { x: 100, y: 50 },
      90,
      20,
      [
        [90, 40],
        [100, 40],
        [100, 60],
        [90, 60],
      ],
    ],
    [
      'vertical, reversed',
      { x: 0, y: 50 },
      10,
      -20,
      [
        [10, 60],
        [0, 60],
        [0, 40],
        [10, 40],
      ],
    ],
  ] as const)('%s', (_name, point, edge, length, expected) => {
    const axis = _name.startsWith('horizontal') ? 'horizontal' : 'vertical';
    expect(calculatePoint(axis, point, edge, length).map((p) => [p.x, p.y])).toEqual(expected);
  });
});

describe('getPiecePath', () => {
  it('a one-piece puzzle is the plain rectangle', () => {
    const path = getPiecePath({ width: 90, height: 60 }, { x: 45, y: 30 }, new ClassJigsawPos(0, 0, 0, 0), 16);
    expect(path).toEqual([
      { x: 0, y: 0 },
      { x: 90, y: 0 },
      { x: 90, y: 60 },
      { x: 0, y: 60 },
    ]);
  });

  it('a corner piece with a right tab and a bottom blank', () => {
    // Body 75 × 75, t = 20: box 95 wide (right tab), 75 high (the blank does not enlarge it).
    const t = 20;
    const path = getPiecePath({ width: 95, height: 75 }, { x: 37.5, y: 37.5 }, new ClassJigsawPos(0, -1, 0, 1), t);
    expect(path).toEqual([
      { x: 0, y: 0 },
      { x: 75, y: 0 },
      { x: 75, y: 27.5 },
      { x: 95, y: 27.5 },
      { x: 95, y: 47.5 },
      { x: 75, y: 47.5 },
      { x: 75, y: 75 },
      { x: 47.5, y: 75 },
      { x: 47.5, y: 55 },
      { x: 27.5, y: 55 },
      { x: 27.5, y: 75 },
      { x: 0, y: 75 },
    ]);
    expect(inside(path, { x: 37.5, y: 65 })).toBe(false); // in the notch
    expect(inside(path, { x: 85, y: 37.5 })).toBe(true); // in the tab
    expect(inside(path, { x: 85, y: 10 })).toBe(false); // beside the tab
  });

  it('four tabs: the body is inset by t on every side and each tab reaches the box edge', () => {
    const t = 12;
    const body = { w: 45, h: 60 };
    const size = { width: body.w + 2 * t, height: body.h + 2 * t };
    const centre = { x: t + body.w / 2, y: t + body.h / 2 };
    const path = getPiecePath(size, centre, new ClassJigsawPos(1, 1, 1, 1), t);
    expect(bounds(path)).toEqual({ minX: 0, maxX: size.width, minY: 0, maxY: size.height });
    expect(path[0]).toEqual({ x: t, y: t });
    expect(inside(path, { x: 2, y: 2 })).toBe(false); // the corner beside two tabs
    for (const p of [
      { x: centre.x, y: 2 },
      { x: centre.x, y: size.height - 2 },
      { x: 2, y: centre.y },
      { x: size.width - 2, y: centre.y },
    ]) {
      expect(inside(path, p)).toBe(true);
    }
  });

  const sides: Side[] = [1, 0, -1];
  const combos = sides.flatMap((top) =>
    sides.flatMap((bottom) => sides.flatMap((left) => sides.map((right) => [top, bottom, left, right] as const))),
  );

  it.each(combos)('top %i, bottom %i, left %i, right %i: one simple clockwise contour inside its box', (top, bottom, left, right) => {
    const t = 10;
    const bw = 40;
    const bh = 30;
    const mL = left === 1 ? t : 0;
    const mT = top === 1 ? t : 0;
    const size = { width: bw + mL + (right === 1 ? t : 0), height: bh + mT + (bottom === 1 ? t : 0) };
    const path = getPiecePath(size, { x: mL + bw / 2, y: mT + bh / 2 }, new ClassJigsawPos(top, bottom, left, right), t);
    expect(path).toHaveLength(4 + 4 * [top, bottom, left, right].filter((s) => s !== 0).length);
    expect(signedArea2(path)).toBeGreaterThan(0);
    expect(isSimple(path)).toBe(true);
    const b = bounds(path);
    expect(b.minX).toBeGreaterThanOrEqual(0);
    expect(b.minY).toBeGreaterThanOrEqual(0);
    expect(b.maxX).toBeLessThanOrEqual(size.width);
    expect(b.maxY).toBeLessThanOrEqual(size.height);
    // Area: the body plus a t × t square per tab, less one per blank.
    const area = bw * bh + t * t * [top, bottom, left, right].reduce<number>((s, v) => s + v, 0);
    expect(signedArea2(path) / 2).toBeCloseTo(area, 6);
  });
});
