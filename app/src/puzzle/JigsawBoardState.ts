// The playing surface's state: the capture, the cut pieces, the piece being dragged and the tray.
import type { BlockClass } from '@/puzzle/BlockClass';
import { type BoardCapture, cutPieces } from '@/puzzle/cutPieces';
import type { Offset, Size } from '@/puzzle/geometryTypes';
import { InvalidImageException } from '@/puzzle/InvalidImageException';
import { shuffle } from '@/puzzle/shuffle';
import { ChangeNotifier } from '@/utils/ChangeNotifier';

/** A piece snaps when it comes strictly closer than this to its slot. */
const SNAP_DISTANCE = 10.5;

export interface JigsawBoardConfig {
  imageUri: string | null;
  gridSize: number;
  onPieceSnapped: () => void;
  onFinished: () => void;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

export class JigsawBoardState extends ChangeNotifier {
  config: JigsawBoardConfig = { imageUri: null, gridSize: 3, onPieceSnapped: () => {}, onFinished: () => {} };
  /** The capture boundary's size as last laid out. */
  layoutSize: Size | null = null;
  /** The first capture, kept for the life of the board. */
  pixelImage: BoardCapture | null = null;
  boardSize: Size = { width: 0, height: 0 };
  rows: BlockClass[][] = [];
  /** All pieces in tray order. */
  blocks: BlockClass[] = [];
  grabOffset: Offset = { x: 0, y: 0 };
  selectedIndex: number | null = null;
  /** The tray's page; it scrolls endlessly, so its item is this page modulo the unplaced count. */
  trayPage = 0;

  constructor(private readonly random: () => number = Math.random) {
    super();
  }

  get unplaced(): BlockClass[] {
    return this.blocks.filter((b) => !b.isDone);
  }

  get placed(): BlockClass[] {
    return this.blocks.filter((b) => b.isDone);
  }

  /** The unplaced piece on the board, if any. */
  get selected(): BlockClass | null {
    if (this.selectedIndex === null) return null;
    return this.unplaced[this.selectedIndex] ?? null;
  }

  configure(config: JigsawBoardConfig): void {
    this.config = config;
  }

  setLayoutSize(size: Size): void {
    this.layoutSize = size;
  }

  /** The picture as the board shows it, at one pixel per logical pixel. */
  async getImageFromBoard(): Promise<BoardCapture> {
    const size = this.layoutSize;
    const uri = this.config.imageUri;
    if (!uri || !size || size.width < 1 || size.height < 1) throw new InvalidImageException();
    this.boardSize = size;
    return { uri, boardSize: size, size: { width: Math.round(size.width), height: Math.round(size.height) } };
  }

  /** Cuts the picture (captured once) into a new shuffled grid and starts play. */
  async generate(): Promise<void> {
    this.rows = [];
    if (!this.pixelImage) this.pixelImage = await this.getImageFromBoard();
    this.rows = cutPieces(this.pixelImage, this.config.gridSize, this.random);
    this.blocks = shuffle(this.rows.flat(), this.random);
    this.selectedIndex = null;
    this.trayPage = 0;
    this.notifyListeners();
  }

  reset(): void {
    this.rows = [];
    this.blocks = [];
    this.notifyListeners();
  }

  /** A finger down at `p` (board coordinates): grabbing the piece on the board keeps the grab point. */
  pointerDown(p: Offset): void {
    const piece = this.selected;
    if (!piece || piece.isDone) return;
    const { x, y } = piece.offset;
    const { width, height } = piece.box.size;
    if (p.x < x || p.y < y || p.x > x + width || p.y > y + height) return;
    this.grabOffset = { x: p.x - x, y: p.y - y };
    this.notifyListeners();
  }

  pointerMove(p: Offset): void {
    const piece = this.selected;
    if (!piece) return;
    const next = { x: p.x - this.grabOffset.x, y: p.y - this.grabOffset.y };
    piece.offset = next;
    if (Math.hypot(next.x - piece.targetOffset.x, next.y - piece.targetOffset.y) < SNAP_DISTANCE) {
      piece.box.isDone = true;
      piece.offset = piece.targetOffset;
      this.selectedIndex = null;
      this.notifyListeners();
      this.config.onPieceSnapped();
      return;
    }
    this.notifyListeners();
  }

  /** Completion is reported here, on the release after the last snap; a release with nothing selected moves the tray on. */
  pointerUp(): void {
    if (this.blocks.length > 0 && this.blocks.every((b) => b.isDone)) {
      this.reset();
      this.config.onFinished();
    }
    if (this.selectedIndex === null) this.advanceTray();
  }

  advanceTray(): void {
    this.onTrayPageChanged(this.trayPage + 1);
  }

  /** The tray centred another item: it becomes the piece on the board. */
  onTrayPageChanged(page: number): void {
    const count = this.unplaced.length;
    this.trayPage = page;
    if (count > 0) this.selectedIndex = mod(page, count);
    this.notifyListeners();
  }
}
