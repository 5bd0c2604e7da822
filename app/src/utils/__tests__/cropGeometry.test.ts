import { type Corner, CROP_RATIOS, fitRatio, moveRect, type Rect, resizeFromCorner, toPixelCrop } from '@/utils/cropGeometry';

const W = 1000;
const H = 800;

describe('fitRatio', () => {
  it.each([
    ['Freeform', { x: 0, y: 0, width: 1000, height: 800 }],
    ['1:1', { x: 100, y: 0, width: 800, height: 800 }],
    // 800 high would be 1066 wide: the width limits it instead.
    ['4:3', { x: 0, y: 25, width: 1000, height: 750 }],
    ['5:4', { x: 0, y: 0, width: 1000, height: 800 }],
    ['7:5', { x: 0, y: (800 - 1000 / 1.4) / 2, width: 1000, height: 1000 / 1.4 }],
    ['16:9', { x: 0, y: (800 - 562.5) / 2, width: 1000, height: 562.5 }],
  ])('%s in a 1000×800 picture', (label, expected) => {
    const ratio = CROP_RATIOS.find((r) => r.label === label)!.ratio;
    const r = fitRatio(W, H, ratio);
    const want = expected;
    expect(r.x).toBeCloseTo(want.x);
    expect(r.y).toBeCloseTo(want.y);
    expect(r.width).toBeCloseTo(want.width);
    expect(r.height).toBeCloseTo(want.height);
    if (ratio !== null) expect(r.width / r.height).toBeCloseTo(ratio);
  });

  it('offers exactly the six shapes, in order', () => {
    expect(CROP_RATIOS.map((r) => r.label)).toEqual(['Freeform', '1:1', '4:3', '5:4', '7:5', '16:9']);
  });
});

describe('resizeFromCorner', () => {
  const start: Rect = { x: 200, y: 200, width: 400, height: 300 };
  type Case = [string, Corner, number, number, number | null, Rect];
  const cases: Case[] = [
    ['freeform, grow bottom right', 'bottomRight', 100, 50, null, { x: 200, y: 200, width: 500, height: 350 }],
    ['freeform, shrink top left', 'topLeft', 100, 100, null, { x: 300, y: 300, width: 300, height: 200 }],
    ['freeform, dragged past the edge stops at it', 'bottomRight', 900, 900, null, { x: 200, y: 200, width: 800, height: 600 }],
    ['freeform, dragged past the anchor stops at the least size', 'topRight', -1000, 1000, null, { x: 200, y: 450, width: 50, height: 50 }],
    ['1:1 follows the larger movement', 'bottomRight', 200, 0, 1, { x: 200, y: 200, width: 600, height: 600 }],
    ['1:1 shrinks when only one side is pulled in', 'bottomRight', 0, -100, 1, { x: 200, y: 200, width: 200, height: 200 }],
    ['1:1 is limited by the nearer edge', 'bottomRight', 900, 900, 1, { x: 200, y: 200, width: 600, height: 600 }],
    [
      '16:9 from the top left keeps the bottom right corner',
      'topLeft',
      -200,
      0,
      16 / 9,
      { x: 0, y: 500 - 600 / (16 / 9), width: 600, height: 600 / (16 / 9) },
    ],
    ['16:9 pulled in from the right only', 'bottomRight', -100, 0, 16 / 9, { x: 200, y: 200, width: 300, height: 300 / (16 / 9) }],
    [
      '4:3 cannot shrink below the least size',
      'bottomLeft',
      1000,
      -1000,
      4 / 3,
      { x: 600 - 50 * (4 / 3), y: 200, width: 50 * (4 / 3), height: 50 },
    ],
  ];
  it.each(cases)('%s', (_name, corner, dx, dy, ratio, want) => {
    const r = resizeFromCorner(start, corner, dx, dy, ratio, W, H, 50);
    expect(r.x).toBeCloseTo(want.x);
    expect(r.y).toBeCloseTo(want.y);
    expect(r.width).toBeCloseTo(want.width);
    expect(r.height).toBeCloseTo(want.height);
    expect(r.x).toBeGreaterThanOrEqual(0);
    expect(r.y).toBeGreaterThanOrEqual(0);
    expect(r.x + r.width).toBeLessThanOrEqual(W + 1e-9);
    expect(r.y + r.height).toBeLessThanOrEqual(H + 1e-9);
    if (ratio !== null) expect(r.width / r.height).toBeCloseTo(ratio);
  });
});

describe('moveRect', () => {
  it.each([
    [10, 20, { x: 210, y: 220 }],
    [-500, -500, { x: 0, y: 0 }],
    [1000, 1000, { x: 600, y: 500 }],
  ])('moves by (%d, %d) and stays inside', (dx, dy, want) => {
    expect(moveRect({ x: 200, y: 200, width: 400, height: 300 }, dx, dy, W, H)).toEqual({ ...want, width: 400, height: 300 });
  });
});

describe('toPixelCrop', () => {
  it.each([
    ['rounds to whole pixels', { x: 10.4, y: 9.6, width: 100.5, height: 50.2 }, { originX: 10, originY: 10, width: 101, height: 50 }],
    [
      'never runs past the right and bottom edges',
      { x: 999.7, y: 799.6, width: 10, height: 10 },
      { originX: 999, originY: 799, width: 1, height: 1 },
    ],
    ['keeps at least one pixel', { x: 0, y: 0, width: 0.2, height: 0 }, { originX: 0, originY: 0, width: 1, height: 1 }],
    [
      'clamps a frame that starts outside',
      { x: -3, y: -3, width: 1010, height: 900 },
      { originX: 0, originY: 0, width: 1000, height: 800 },
    ],
  ])('%s', (_name, rect, want) => {
    expect(toPixelCrop(rect, W, H)).toEqual(want);
  });
});
