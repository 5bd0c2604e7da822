import type { Offset } from '@/puzzle/geometryTypes';
import type { ImageBox } from '@/puzzle/ImageBox';

/** One piece on the board: where it is, where it belongs, and its box (which says whether it is placed). */
export class BlockClass {
  constructor(
    public offset: Offset,
    readonly targetOffset: Offset,
    readonly box: ImageBox,
  ) {}

  get isDone(): boolean {
    return this.box.isDone;
  }
}
