import { cutPieces, roundHalfAwayFromZero } from '@/puzzle/cutPieces';
import { InvalidImageException } from '@/puzzle/InvalidImageException';
import { JigsawBoardState } from '@/puzzle/JigsawBoardState';

const capture = { uri: 'blob:picture', size: { width: 300, height: 300 }, boardSize: { width: 300, height: 300 } };

/** A board laid out at 300 × 300 with a picture, and what it reported. */
function board(gridSize = 3) {
  const events: string[] = [];
  const state = new JigsawBoardState();
  state.configure({
    imageUri: 'blob:picture',
    gridSize,
    onPieceSnapped: () => events.push('snapped'),
    onFinished: () => events.push('finished'),
  });
  state.setLayoutSize({ width: 300, height: 300 });
  return { state, events };
}

/** Puts the selected piece `distance` to the right of its slot, grabbed at its corner. */
function dragTo(state: JigsawBoardState, distance: number) {
  const piece = state.selected!;
  state.pointerDown({ x: piece.offset.x + 1, y: piece.offset.y + 1 });
  state.pointerMove({ x: piece.targetOffset.x + distance + 1, y: piece.targetOffset.y + 1 });
  return piece;
}

describe('cutting', () => {
  const rows = cutPieces(capture, 3);
  const flat = rows.flat();

  it('a 3 × 3 grid: nine pieces, flat border, matching neighbours', () => {
    expect(flat).toHaveLength(9);
    for (let i = 0; i < 3; i++) {
      for (let j = 0; j < 3; j++) {
        const p = rows[i][j].box.jigsawPos;
        if (i === 0) expect(p.top).toBe(0);
        if (i === 2) expect(p.bottom).toBe(0);
        if (j === 0) expect(p.left).toBe(0);
        if (j === 2) expect(p.right).toBe(0);
        if (j > 0) expect(p.left).toBe(-rows[i][j - 1].box.jigsawPos.right);
        if (i > 0) expect(p.top).toBe(-rows[i - 1][j].box.jigsawPos.bottom);
        if (j < 2) expect(Math.abs(p.right)).toBe(1);
        if (i < 2) expect(Math.abs(p.bottom)).toBe(1);
      }
    }
    const centre = rows[1][1].box.jigsawPos;
    expect([centre.top, centre.bottom, centre.left, centre.right].every((s) => s !== 0)).toBe(true);
    for (const [i, j] of [
      [0, 0],
      [0, 2],
      [2, 0],
      [2, 2],
    ]) {
      const c = rows[i][j].box.jigsawPos;
      expect([c.top, c.bottom, c.left, c.right].filter((s) => s === 0)).toHaveLength(2);
    }
  });

  it('boxes: tabs enlarge them, blanks do not; every piece starts centred and lies inside the picture', () => {
    const t = (100 / 15) * 4;
    for (const [i, row] of rows.entries()) {
      for (const [j, b] of row.entries()) {
        const { left, top, right } = b.box.jigsawPos;
        expect(b.targetOffset.x).toBeCloseTo(100 * j - (left === 1 ? t : 0), 9);
        expect(b.targetOffset.y).toBeCloseTo(100 * i - (top === 1 ? t : 0), 9);
        expect(b.box.size.width).toBeCloseTo(100 + (left === 1 ? t : 0) + (right === 1 ? t : 0), 9);
        expect(b.box.tabSize).toBeCloseTo(t, 9);
        expect(b.box.isDone).toBe(false);
        expect(b.offset.x + b.box.size.width / 2).toBeCloseTo(150, 9);
        expect(b.offset.y + b.box.size.height / 2).toBeCloseTo(150, 9);
        expect(b.targetOffset.x).toBeGreaterThanOrEqual(0);
        expect(b.targetOffset.x + b.box.size.width).toBeLessThanOrEqual(300 + 1e-9);
      }
    }
  });

  it('crops whole pixels, rounding halves away from zero', () => {
    expect([2.5, -2.5, 2.4, -2.6, 0].map(roundHalfAwayFromZero)).toEqual([3, -3, 2, -3, 0]);
    // 100 / 15 × 4 = 26.67: a left tab starts the crop at 100 - 26.67 = 73.33 → 73.
    const tabbed = flat.find((b) => b.box.jigsawPos.left === 1)!;
    expect(Number.isInteger(tabbed.box.image.crop.x)).toBe(true);
    expect(tabbed.box.image.crop.x).toBe(Math.round(tabbed.targetOffset.x));
  });
});

describe('playing', () => {
  it('nothing is selected after generate; a release on the board moves the tray on and selects that piece', async () => {
    const { state } = board();
    await state.generate();
    expect(state.blocks).toHaveLength(9);
    expect(state.selected).toBeNull();
    state.pointerUp();
    expect(state.selectedIndex).toBe(1);
    expect(state.selected).toBe(state.unplaced[1]);
  });

  it.each([
    [10.4, true],
    [10.5, false],
  ])('a move to %f from the slot snaps: %s', async (distance, snaps) => {
    const { state, events } = board();
    await state.generate();
    state.pointerUp();
    const piece = dragTo(state, distance);
    expect(piece.isDone).toBe(snaps);
    expect(events).toEqual(snaps ? ['snapped'] : []);
    if (snaps) {
      expect(piece.offset).toEqual(piece.targetOffset);
      expect(state.selectedIndex).toBeNull();
    } else {
      expect(piece.offset.x).toBeCloseTo(piece.targetOffset.x + distance, 9);
    }
  });

  it('dragging keeps the grab point under the finger', async () => {
    const { state } = board();
    await state.generate();
    state.pointerUp();
    const first = state.selected!;
    const grab = { x: first.offset.x + 20, y: first.offset.y + 15 };
    state.pointerDown(grab);
    // The piece under the finger, which a shuffle may have laid over the first one.
    const piece = state.selected!;
    const start = { ...piece.offset };
    // Away from the slot and farther than the snap distance: a shuffle can leave a piece near its slot,
    // and a short move there would snap it.
    const dx = start.x >= piece.targetOffset.x ? 17 : -17;
    const dy = start.y >= piece.targetOffset.y ? 3 : -3;
    state.pointerMove({ x: grab.x + dx, y: grab.y + dy });
    expect(piece.offset.x).toBeCloseTo(start.x + dx, 9);
    expect(piece.offset.y).toBeCloseTo(start.y + dy, 9);
  });

  it('completion is reported on the release after the last snap, never before', async () => {
    const { state, events } = board();
    await state.generate();
    for (let k = 0; k < 9; k++) {
      state.pointerUp();
      dragTo(state, 0);
    }
    expect(events).toEqual(Array(9).fill('snapped'));
    expect(state.blocks).toHaveLength(9);
    state.pointerUp();
    expect(events.at(-1)).toBe('finished');
    expect(events.filter((e) => e === 'finished')).toHaveLength(1);
    expect(state.blocks).toHaveLength(0);
    state.pointerUp();
    expect(events.filter((e) => e === 'finished')).toHaveLength(1);
  });

  it('a release before any game reports nothing; a later game reuses the first capture', async () => {
    const { state, events } = board();
    state.pointerUp();
    expect(events).toEqual([]);
    await state.generate();
    const first = state.pixelImage;
    state.reset();
    state.setLayoutSize({ width: 200, height: 200 });
    state.configure({ ...state.config, gridSize: 4 });
    await state.generate();
    expect(state.pixelImage).toBe(first);
    expect(state.blocks).toHaveLength(16);
  });

  it.each([
    ['no picture', null, { width: 300, height: 300 }],
    ['a board of no size', 'blob:picture', { width: 0, height: 0 }],
  ])('capturing with %s fails with InvalidImageException and leaves the picture shown', async (_name, uri, size) => {
    const state = new JigsawBoardState();
    state.configure({ imageUri: uri, gridSize: 3, onPieceSnapped: () => {}, onFinished: () => {} });
    state.setLayoutSize(size);
    await expect(state.generate()).rejects.toBeInstanceOf(InvalidImageException);
    expect(state.blocks).toHaveLength(0);
  });
});
