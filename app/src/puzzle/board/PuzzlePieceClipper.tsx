import { ClipPath, Path } from 'react-native-svg';

import type { ImageBox } from '@/puzzle/ImageBox';
import { piecePathData } from '@/puzzle/piecePathData';

/** Cuts a piece's picture to its outline; recomputed on every render, like the outline itself. */
export function PuzzlePieceClipper({ id, box }: { id: string; box: ImageBox }) {
  return (
    <ClipPath id={id}>
      <Path d={piecePathData(box)} />
    </ClipPath>
  );
}
