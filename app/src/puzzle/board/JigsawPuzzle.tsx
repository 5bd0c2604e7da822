import { View } from 'react-native';

import { JigsawBoard } from '@/puzzle/board/JigsawBoard';
import type { JigsawBoardKey } from '@/puzzle/JigsawBoardKey';

const noop = () => {};

/** How the puzzle screen embeds the board: a 16-high gap, then the board. */
export function JigsawPuzzle({
  gridSize,
  onFinished,
  imageUri,
  puzzleKey,
  side,
}: {
  gridSize: number;
  onFinished: () => void;
  imageUri: string;
  puzzleKey: JigsawBoardKey;
  side: number;
}) {
  return (
    <View>
      <View style={{ height: 16 }} />
      <JigsawBoard
        puzzleKey={puzzleKey}
        imageUri={imageUri}
        gridSize={gridSize}
        side={side}
        onPieceSnapped={noop}
        onFinished={onFinished}
      />
    </View>
  );
}
