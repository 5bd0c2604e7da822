import { memo, useId } from 'react';
import { Defs, G, Image, Svg } from 'react-native-svg';

import { JigsawBlokPainter } from '@/puzzle/board/JigsawBlokPainter';
import { PuzzlePieceClipper } from '@/puzzle/board/PuzzlePieceClipper';
import type { ImageBox } from '@/puzzle/ImageBox';

/** Where the whole capture lies so that the piece's crop fills its box, scaled to fit and centred. */
function cropPlacement(box: ImageBox): { x: number; y: number; width: number; height: number } {
  const { crop, boardSize } = box.image;
  const { width: w, height: h } = box.size;
  const s = Math.min(w / crop.width, h / crop.height);
  const ox = (w - crop.width * s) / 2;
  const oy = (h - crop.height * s) / 2;
  return { x: ox - crop.x * s, y: oy - crop.y * s, width: boardSize.width * s, height: boardSize.height * s };
}

/**
 * One piece: its picture clipped to its outline, the outline drawn over it. Shown at its own size
 * unless `width`/`height` scale it (the tray). No touch handling: the board places it and takes touches.
 */
export const JigsawBlockView = memo(function JigsawBlockView({
  box,
  isDone,
  width,
  height,
}: {
  box: ImageBox;
  /** Passed separately so that placing the piece redraws it. */
  isDone: boolean;
  width?: number;
  height?: number;
}) {
  const clipId = `piece-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const place = cropPlacement(box);
  return (
    <Svg
      width={width ?? box.size.width}
      height={height ?? box.size.height}
      viewBox={`0 0 ${box.size.width} ${box.size.height}`}
      pointerEvents="none"
    >
      <Defs>
        <PuzzlePieceClipper id={clipId} box={box} />
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <Image href={box.image.uri} {...place} preserveAspectRatio="xMidYMid meet" />
        <JigsawBlokPainter box={box} isDone={isDone} />
      </G>
    </Svg>
  );
});
