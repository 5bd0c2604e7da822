import { Path } from 'react-native-svg';

import type { ImageBox } from '@/puzzle/ImageBox';
import { piecePathData } from '@/puzzle/piecePathData';

const VEIL = 'rgba(255,255,255,0.2)';

/** The white outline over a piece; a placed piece is veiled and its outline fades. Drawn inside the clip. */
export function JigsawBlokPainter({ box, isDone }: { box: ImageBox; isDone: boolean }) {
  return <Path d={piecePathData(box)} stroke={isDone ? VEIL : '#FFFFFF'} strokeWidth={2} fill={isDone ? VEIL : 'none'} />;
}
