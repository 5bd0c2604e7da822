import { Path, Svg } from 'react-native-svg';

import type { BlockClass } from '@/puzzle/BlockClass';
import type { Size } from '@/puzzle/geometryTypes';
import { getPiecePath } from '@/puzzle/getPiecePath';
import { svgPathData } from '@/puzzle/svgPathData';

/** Path data of every slot at its target position, as one path. */
function slotsPathData(blocks: readonly BlockClass[]): string {
  return svgPathData(
    blocks.map(({ box }) => getPiecePath(box.size, box.centerOffset, box.jigsawPos, box.tabSize)),
    blocks.map((b) => b.targetOffset),
  );
}

/** The faint outlines of all slots on the empty board. `flag` changes nothing. */
export function JigsawPainterBackground({ blocks, size }: { blocks: readonly BlockClass[]; flag: boolean; size: Size }) {
  return (
    <Svg width={size.width} height={size.height} style={{ position: 'absolute', left: 0, top: 0 }} pointerEvents="none">
      <Path d={slotsPathData(blocks)} stroke="#000000" strokeOpacity={0x1f / 255} strokeWidth={2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}
