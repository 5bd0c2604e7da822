import { BlockClass } from '@/puzzle/BlockClass';
import { ClassJigsawPos, type Side } from '@/puzzle/ClassJigsawPos';
import type { Size } from '@/puzzle/geometryTypes';
import { ImageBox } from '@/puzzle/ImageBox';

/** What the board captured: its picture, its size in pixels (one per logical pixel) and in logical units. */
export interface BoardCapture {
  uri: string;
  size: Size;
  boardSize: Size;
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export const roundHalfAwayFromZero = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

const flip = (random: () => number): Side => (random() < 0.5 ? 1 : -1);

/**
 * Cuts the capture into `gridSize` × `gridSize` pieces, row by row. Neighbours get opposite sides,
 * the border stays flat, tabs are 4/15 of the smaller body side, and every piece starts centred.
 */
export function cutPieces(capture: BoardCapture, gridSize: number, random: () => number = Math.random): BlockClass[][] {
  const { width: W, height: H } = capture.size;
  const n = gridSize;
  const pw = W / n;
  const ph = H / n;
  const t = (Math.min(pw, ph) / 15) * 4;
  const rows: BlockClass[][] = [];
  for (let i = 0; i < n; i++) {
    const row: BlockClass[] = [];
    for (let j = 0; j < n; j++) {
      const rightChoice = flip(random);
      const bottomChoice = flip(random);
      const top: Side = i === 0 ? 0 : (-rows[i - 1][j].box.jigsawPos.bottom as Side);
      const bottom: Side = i === n - 1 ? 0 : bottomChoice;
      const left: Side = j === 0 ? 0 : (-row[j - 1].box.jigsawPos.right as Side);
      const right: Side = j === n - 1 ? 0 : rightChoice;
      const mL = left === 1 ? t : 0;
      const mT = top === 1 ? t : 0;
      const mR = right === 1 ? t : 0;
      const mB = bottom === 1 ? t : 0;
      const x = pw * j - mL;
      const y = ph * i - mT;
      const width = pw + mL + mR;
      const height = ph + mT + mB;
      const box = new ImageBox(
        {
          uri: capture.uri,
          boardSize: capture.size,
          crop: {
            x: roundHalfAwayFromZero(x),
            y: roundHalfAwayFromZero(y),
            width: roundHalfAwayFromZero(width),
            height: roundHalfAwayFromZero(height),
          },
        },
        new ClassJigsawPos(top, bottom, left, right),
        { x: pw / 2 + mL, y: ph / 2 + mT },
        { width, height },
        t,
      );
      const start = { x: capture.boardSize.width / 2 - width / 2, y: capture.boardSize.height / 2 - height / 2 };
      row.push(new BlockClass(start, { x, y }, box));
    }
    rows.push(row);
  }
  return rows;
}
