import type { ClassJigsawPos } from '@/puzzle/ClassJigsawPos';
import type { Offset, Size } from '@/puzzle/geometryTypes';
import type { PieceImage } from '@/puzzle/PieceImage';

/** Everything needed to draw one piece; shared by its view, clip and outline, and flipped in place when placed. */
export class ImageBox {
  isDone = false;

  constructor(
    readonly image: PieceImage,
    readonly jigsawPos: ClassJigsawPos,
    readonly centerOffset: Offset,
    readonly size: Size,
    readonly tabSize: number,
  ) {}
}
