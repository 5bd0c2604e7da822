import type { ReactElement } from 'react';

export interface CardGesturesProps {
  /** The one view the gestures are on. */
  children: ReactElement;
  /** A quick sideways drag, by the direction it ended in. */
  onSwipe: (direction: 'left' | 'right') => void;
  /** A tap, at its place in the view. */
  onTap: (x: number, y: number) => void;
}

/**
 * A post card picture's swipe and tap; up and down drags stay with the list, so it still scrolls over
 * the picture. On the phone the gesture library recognises them; in the browser, pointer events do,
 * which keeps that library out of the feed's download.
 */
export declare function CardGestures(props: CardGesturesProps): ReactElement;
