import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FadingDotsProps {
  /** How many dots share the turn; dot `i` lights up when the turn is at i / count. */
  count: number;
  /** One turn, in milliseconds. */
  periodMs: number;
  /** The dimmest a dot gets before the turn reaches it again. */
  dimmest: number;
  /** Each dot's own style (size, colour, place in the ring). */
  dotStyle: (index: number) => StyleProp<ViewStyle>;
}

/**
 * The spinner's dots, each fading from full to dim over a turn. On the web this is a CSS animation: a
 * JavaScript-driven one re-renders every dot each frame, which keeps React too busy to show the screen
 * the spinner is waiting for. On the phone the native animation driver does the same off the JS thread.
 */
export declare function FadingDots(props: FadingDotsProps): ReactElement;
