// The tray of unplaced pieces: an endless carousel whose centred item is the piece on the board.
import { useCallback, useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import type { BlockClass } from '@/puzzle/BlockClass';
import { JigsawBlockView } from '@/puzzle/board/JigsawBlockView';
import { TRAY_HEIGHT } from '@/puzzle/trayLayout';

const ITEM_HEIGHT = 80;
const ITEM_SHARE = 0.3;
const PAGE_MS = 300;

const mod = (a: number, n: number) => ((a % n) + n) % n;

export function PieceTray({
  pieces,
  page,
  width,
  onPageChanged,
}: {
  pieces: readonly BlockClass[];
  page: number;
  width: number;
  onPageChanged: (page: number) => void;
}) {
  const itemWidth = width * ITEM_SHARE;
  const [position, setPosition] = useState(page);
  const drag = useRef<{ startX: number; startPosition: number } | null>(null);
  const frame = useRef<number | null>(null);
  const positionRef = useRef(position);
  positionRef.current = position;

  // Both work through refs only, so they stay the same across renders.
  const stopAnimation = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const animateTo = useCallback(
    (target: number, then?: () => void) => {
      stopAnimation();
      const from = positionRef.current;
      const start = Date.now();
      const step = () => {
        const k = Math.min(1, (Date.now() - start) / PAGE_MS);
        const eased = 1 - (1 - k) * (1 - k);
        setPosition(from + (target - from) * eased);
        if (k < 1) frame.current = requestAnimationFrame(step);
        else {
          frame.current = null;
          then?.();
        }
      };
      frame.current = requestAnimationFrame(step);
    },
    [stopAnimation],
  );

  // The board moved the tray on (a release with nothing selected): the carousel's own page animation.
  useEffect(() => {
    if (!drag.current && Math.round(positionRef.current) !== page) animateTo(page);
  }, [page, animateTo]);
  useEffect(() => stopAnimation, [stopAnimation]);

  const grant = (e: GestureResponderEvent) => {
    stopAnimation();
    drag.current = { startX: e.nativeEvent.pageX, startPosition: positionRef.current };
  };
  const move = (e: GestureResponderEvent) => {
    const d = drag.current;
    if (d && itemWidth > 0) setPosition(d.startPosition - (e.nativeEvent.pageX - d.startX) / itemWidth);
  };
  const release = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const target = Math.round(positionRef.current);
    animateTo(target, () => {
      if (target !== page) onPageChanged(target);
    });
  };

  const count = pieces.length;
  const items: { key: number; piece: BlockClass; left: number; scale: number }[] = [];
  if (count > 0 && itemWidth > 0) {
    const centre = Math.round(position);
    for (let p = centre - 3; p <= centre + 3; p++) {
      const distance = Math.abs(p - position);
      items.push({
        key: p,
        piece: pieces[mod(p, count)],
        left: (width - itemWidth) / 2 + (p - position) * itemWidth,
        scale: 1 - 0.25 * Math.min(1, distance),
      });
    }
  }

  return (
    <View
      style={[styles.strip, { width }]}
      testID="jigsaw-tray"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
    >
      {items.map(({ key, piece, left, scale }) => {
        const fit = Math.min(itemWidth / piece.box.size.width, ITEM_HEIGHT / piece.box.size.height) * scale;
        return (
          <View key={key} pointerEvents="none" style={[styles.item, { left, width: itemWidth }]}>
            <JigsawBlockView box={piece.box} isDone={false} width={piece.box.size.width * fit} height={piece.box.size.height * fit} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: TRAY_HEIGHT, overflow: 'hidden', justifyContent: 'center' },
  item: { position: 'absolute', top: (TRAY_HEIGHT - ITEM_HEIGHT) / 2, height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
