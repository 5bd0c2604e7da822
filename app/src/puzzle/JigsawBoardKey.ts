import type { JigsawBoardState } from '@/puzzle/JigsawBoardState';

/** How the board's owner reaches the board's state (to start a game). */
export class JigsawBoardKey {
  current: JigsawBoardState | null = null;
}
