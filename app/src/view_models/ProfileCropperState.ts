// The profile picture's cropper: a frame over the picked picture, five shapes to start from (the
// picture's own first), and a frame that any corner may then pull into another shape.
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { type Corner, fitRatio, moveRect, type Rect, resizeFromCorner, toPixelCrop } from '@/utils/cropGeometry';

export interface CropSource {
  uri: string;
  width: number;
  height: number;
}

export interface CropPreset {
  label: string;
  /** Width over height; null is the picture's own shape. */
  ratio: number | null;
}

export const CROP_PRESETS: readonly CropPreset[] = [
  { label: 'Square', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: 'Original', ratio: null },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];
const INITIAL_PRESET = 2;

/** A frame side never gets smaller than this share of the picture's shorter side. */
const MIN_SHARE = 0.1;

export class ProfileCropperState extends ChangeNotifier {
  presetIndex = INITIAL_PRESET;
  rect: Rect;
  private dragStart: Rect | null = null;

  constructor(readonly source: CropSource) {
    super();
    this.rect = this.frameFor(INITIAL_PRESET);
  }

  private frameFor(index: number): Rect {
    const { width, height } = this.source;
    return fitRatio(width, height, CROP_PRESETS[index].ratio ?? width / height);
  }

  setPreset(index: number): void {
    this.presetIndex = index;
    this.rect = this.frameFor(index);
    this.notifyListeners();
  }

  beginCropDrag(): void {
    this.dragStart = this.rect;
  }

  /** The shape is not locked: a corner resizes the frame freely, a drag inside moves it. */
  dragCrop(corner: Corner | null, dx: number, dy: number): void {
    const start = this.dragStart;
    if (!start) return;
    const { width, height } = this.source;
    const min = Math.max(1, Math.min(width, height) * MIN_SHARE);
    this.rect = corner ? resizeFromCorner(start, corner, dx, dy, null, width, height, min) : moveRect(start, dx, dy, width, height);
    this.notifyListeners();
  }

  /** The crop in whole picture pixels. */
  pixelCrop() {
    return toPixelCrop(this.rect, this.source.width, this.source.height);
  }
}
