import { cloneElement, type PointerEvent, type ReactElement, useRef } from 'react';

import { SWIPE_START, TAP_SLOP } from '@/platform/cardGestureLimits';
import type { CardGesturesProps } from '@/platform/cardGestures';

interface Drag {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  /** Sideways movement of the latest step: the swipe goes the way the finger last moved. */
  stepX: number;
  kind: 'undecided' | 'swipe' | 'none';
}

export function CardGestures({ children, onSwipe, onTap }: CardGesturesProps) {
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // A mouse may leave the picture while it drags; a touch keeps sending to where it began anyway.
    if (e.pointerType === 'mouse') e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, lastX: e.clientX, stepX: 0, kind: 'undecided' };
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (e.clientX !== d.lastX) d.stepX = e.clientX - d.lastX;
    d.lastX = e.clientX;
    if (d.kind !== 'undecided') return;
    if (Math.abs(e.clientY - d.startY) >= SWIPE_START) d.kind = 'none';
    else if (Math.abs(e.clientX - d.startX) >= SWIPE_START) d.kind = 'swipe';
  };

  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.kind === 'swipe') {
      if (d.stepX !== 0) onSwipe(d.stepX < 0 ? 'left' : 'right');
      return;
    }
    if (d.kind === 'undecided' && Math.abs(e.clientX - d.startX) <= TAP_SLOP && Math.abs(e.clientY - d.startY) <= TAP_SLOP) {
      const box = e.currentTarget.getBoundingClientRect();
      onTap(e.clientX - box.left, e.clientY - box.top);
    }
  };

  // The browser scrolls on an up or down drag and then cancels the pointer: that is no gesture of ours.
  const onPointerCancel = () => {
    drag.current = null;
  };

  return cloneElement(children as ReactElement<Record<string, unknown>>, {
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    // Sideways drags are the card's, up and down ones the list's.
    style: [(children.props as { style?: unknown }).style, { touchAction: 'pan-y' }],
  });
}
