import type { Size } from '@/puzzle/geometryTypes';

/**
 * A piece's picture: the rectangle `crop` (whole pixels) of the board's capture, shown scaled to fit
 * the piece's box. The capture is one picture drawn as the board drew it; pieces clip it rather than
 * holding pixels of their own.
 */
export interface PieceImage {
  /** Address of the picture the board showed. */
  uri: string;
  /** Size of the board at capture time: the picture lies in it scaled to fit, centred. */
  boardSize: Size;
  crop: { x: number; y: number; width: number; height: number };
}
