import type { Size } from '@/puzzle/geometryTypes';
import { getPiecePath } from '@/puzzle/getPiecePath';
import type { ImageBox } from '@/puzzle/ImageBox';
import { svgPathData } from '@/puzzle/svgPathData';

/** The outline of `box`'s piece in a box of `size` (its own size unless told), as SVG path data. */
export function piecePathData(box: ImageBox, size: Size = box.size): string {
  return svgPathData([getPiecePath(size, box.centerOffset, box.jigsawPos, box.tabSize)]);
}
