// The playing surface: the picture until a game starts, then the slots, the placed pieces and the one
// piece being dragged, with the tray of unplaced pieces under it.
import { useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { JigsawBlockView } from '@/puzzle/board/JigsawBlockView';
import { JigsawPainterBackground } from '@/puzzle/board/JigsawPainterBackground';
import { PieceTray } from '@/puzzle/board/PieceTray';
import type { JigsawBoardKey } from '@/puzzle/JigsawBoardKey';
import { JigsawBoardState } from '@/puzzle/JigsawBoardState';
import { useNotifier } from '@/utils/useNotifier';

const fixed = (v: number) => v.toFixed(2);

export function JigsawBoard({
  puzzleKey,
  imageUri,
  gridSize,
  side,
  onPieceSnapped,
  onFinished,
}: {
  puzzleKey: JigsawBoardKey;
  imageUri: string;
  gridSize: number;
  /** The board's side: a square as wide as the space allows. */
  side: number;
  onPieceSnapped: () => void;
  onFinished: () => void;
}) {
  const [created] = useState(() => new JigsawBoardState());
  const state = useNotifier(created);
  state.configure({ imageUri, gridSize, onPieceSnapped, onFinished });
  useEffect(() => {
    puzzleKey.current = created;
    return () => {
      if (puzzleKey.current === created) puzzleKey.current = null;
      created.dispose();
    };
  }, [puzzleKey, created]);

  // Board coordinates of a touch: the page position less the board's page origin, taken at touch down.
  const origin = useRef({ x: 0, y: 0 });
  const at = (e: GestureResponderEvent) => ({ x: e.nativeEvent.pageX - origin.current.x, y: e.nativeEvent.pageY - origin.current.y });
  const grant = (e: GestureResponderEvent) => {
    const { pageX, pageY, locationX, locationY } = e.nativeEvent;
    origin.current = { x: pageX - locationX, y: pageY - locationY };
    state.pointerDown(at(e));
  };

  const playing = state.blocks.length > 0;
  const selected = state.selected;
  return (
    <View style={styles.column}>
      <View
        style={[styles.board, { width: side, height: side }]}
        testID="jigsaw-board"
        onLayout={(e: LayoutChangeEvent) => state.setLayoutSize(e.nativeEvent.layout)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={grant}
        onResponderMove={(e) => state.pointerMove(at(e))}
        onResponderRelease={() => state.pointerUp()}
        onResponderTerminate={() => state.pointerUp()}
      >
        {!playing ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <Image source={{ uri: imageUri }} style={StyleSheet.absoluteFill} resizeMode="contain" testID="jigsaw-picture" />
          </View>
        ) : (
          <View style={[StyleSheet.absoluteFill, { width: state.boardSize.width, height: state.boardSize.height }]} pointerEvents="none">
            <JigsawPainterBackground blocks={state.blocks} flag size={state.boardSize} />
            {state.placed.map((b) => (
              <View
                key={`${b.targetOffset.x},${b.targetOffset.y}`}
                style={[styles.piece, { left: b.offset.x, top: b.offset.y }]}
                testID="jigsaw-placed-piece"
              >
                <JigsawBlockView box={b.box} isDone />
              </View>
            ))}
            {selected ? (
              <View
                style={[styles.piece, { left: selected.offset.x, top: selected.offset.y }]}
                testID={`jigsaw-active-piece:${fixed(selected.targetOffset.x)}:${fixed(selected.targetOffset.y)}`}
              >
                <JigsawBlockView box={selected.box} isDone={false} />
              </View>
            ) : null}
          </View>
        )}
      </View>
      <PieceTray pieces={state.unplaced} page={state.trayPage} width={side} onPageChanged={(p) => state.onTrayPageChanged(p)} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  board: { overflow: 'visible' },
  piece: { position: 'absolute' },
});
