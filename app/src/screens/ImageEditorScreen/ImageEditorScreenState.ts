// The image editor's data and operations. The picture is a base image (changed by crop, rotate and
// flip through the image manipulator) plus a filter, a blur and overlays drawn on top; saving draws
// them all into one JPEG.
import type { View } from 'react-native';

import { bytesToImageUri, rasterizeEdits, releaseImageUri } from '@/platform/rasterizeEdits';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { type Corner, CROP_RATIOS, fitRatio, moveRect, type Rect, resizeFromCorner, toPixelCrop } from '@/utils/cropGeometry';
import { type EditScene, isPlainScene, type Point, type Stroke, type TextLayer } from '@/utils/editScene';
import { sniffImageType } from '@/utils/imageBytes';
import { log } from '@/utils/log';

import { BRUSH_COLORS, BRUSH_SIZES } from './brushColors';
import { blurRadius, cssFilter } from './editorFilters';
import { encodeJpeg, type ImageAction, imageSize, transformImage } from './imageOps';

export type EditorMode = 'main' | 'crop' | 'paint' | 'text' | 'emoji' | 'filter' | 'blur';

export interface EditorDoc {
  uri: string;
  width: number;
  height: number;
  filterName: string;
  blurLevel: number;
  strokes: Stroke[];
  layers: TextLayer[];
}

const MIN_CROP_FRACTION = 0.05;

export class ImageEditorScreenState extends ChangeNotifier {
  private readonly uris = new Set<string>();
  /** The composed view on screen; platforms that capture it need it for saving. */
  view: View | null = null;

  doc: EditorDoc | null = null;
  history: EditorDoc[] = [];
  mode: EditorMode = 'main';
  busy = false;
  failure: string | null = null;

  cropRatioIndex = 0;
  cropRect: Rect | null = null;
  private cropStart: Rect | null = null;

  colorIndex = 0;
  brushSizeIndex = 1;
  activeStroke: Stroke | null = null;
  draftText = '';
  /** Index of the text or emoji a drag moves (the last one added). */
  private movingLayer: { index: number; start: Point } | null = null;

  override dispose(): void {
    super.dispose();
    this.uris.forEach(releaseImageUri);
    this.uris.clear();
  }

  private track(uri: string): string {
    this.uris.add(uri);
    return uri;
  }

  // ---- loading and the scene ----

  async load(bytes: Uint8Array): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      const uri = this.track(await bytesToImageUri(bytes, sniffImageType(bytes) ?? 'image/png'));
      const { width, height } = await imageSize(uri);
      this.doc = { uri, width, height, filterName: 'None', blurLevel: 0, strokes: [], layers: [] };
    } catch (err) {
      log('Error opening the image editor: ' + err);
      this.failure = 'This picture cannot be edited.';
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  fail(message: string): void {
    this.failure = message;
    this.notifyListeners();
  }

  /** The scene at full size, for saving. */
  scene(doc: EditorDoc | null = this.doc): EditScene | null {
    if (!doc) return null;
    return {
      uri: doc.uri,
      width: doc.width,
      height: doc.height,
      filter: cssFilter(doc.filterName, blurRadius(doc.blurLevel, doc.width, doc.height)),
      strokes: this.activeStroke && doc === this.doc ? [...doc.strokes, this.activeStroke] : doc.strokes,
      layers: doc.layers,
    };
  }

  private change(next: EditorDoc): void {
    if (this.doc) this.history.push(this.doc);
    this.doc = next;
    this.notifyListeners();
  }

  undo(): void {
    const previous = this.history.pop();
    if (!previous) return;
    this.doc = previous;
    this.cropRect = null;
    this.mode = 'main';
    this.notifyListeners();
  }

  setMode(mode: EditorMode): void {
    if (this.busy || !this.doc) return;
    this.mode = mode;
    if (mode === 'crop') {
      this.cropRect = fitRatio(this.doc.width, this.doc.height, CROP_RATIOS[this.cropRatioIndex].ratio);
    }
    this.notifyListeners();
  }

  // ---- crop, rotate, flip ----

  /** Overlays and filters are drawn into the picture first, so that they turn and crop with it. */
  private async flattened(doc: EditorDoc): Promise<EditorDoc> {
    const scene = this.scene(doc) as EditScene;
    if (isPlainScene(scene)) return doc;
    const bytes = await rasterizeEdits(scene, this.view);
    const uri = this.track(await bytesToImageUri(bytes, 'image/jpeg'));
    return { ...doc, uri, filterName: 'None', blurLevel: 0, strokes: [], layers: [] };
  }

  private async applyActions(actions: (doc: EditorDoc) => ImageAction[]): Promise<void> {
    const doc = this.doc;
    if (!doc || this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const flat = await this.flattened(doc);
      const result = await transformImage(flat.uri, actions(flat));
      this.track(result.uri);
      this.change({ ...flat, uri: result.uri, width: result.width, height: result.height });
      this.mode = 'main';
      this.cropRect = null;
    } catch (err) {
      log('Error editing image: ' + err);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** A quarter turn clockwise. */
  rotate(): Promise<void> {
    return this.applyActions(() => [{ rotate: 90 }]);
  }

  flip(): Promise<void> {
    return this.applyActions(() => [{ flip: 'horizontal' }]);
  }

  setCropRatio(index: number): void {
    if (!this.doc || !CROP_RATIOS[index]) return;
    this.cropRatioIndex = index;
    this.cropRect = fitRatio(this.doc.width, this.doc.height, CROP_RATIOS[index].ratio);
    this.notifyListeners();
  }

  beginCropDrag(): void {
    this.cropStart = this.cropRect;
  }

  /** A drag of the frame (no corner) or of one corner, by (dx, dy) picture pixels since it began. */
  dragCrop(corner: Corner | null, dx: number, dy: number): void {
    const doc = this.doc;
    const start = this.cropStart;
    if (!doc || !start) return;
    const min = Math.max(1, Math.min(doc.width, doc.height) * MIN_CROP_FRACTION);
    this.cropRect = corner
      ? resizeFromCorner(start, corner, dx, dy, CROP_RATIOS[this.cropRatioIndex].ratio, doc.width, doc.height, min)
      : moveRect(start, dx, dy, doc.width, doc.height);
    this.notifyListeners();
  }

  applyCrop(): Promise<void> {
    const rect = this.cropRect;
    if (!rect) return Promise.resolve();
    return this.applyActions((doc) => [{ crop: toPixelCrop(rect, doc.width, doc.height) }]);
  }

  cancelMode(): void {
    this.mode = 'main';
    this.cropRect = null;
    this.activeStroke = null;
    this.notifyListeners();
  }

  // ---- paint ----

  setColor(index: number): void {
    if (!BRUSH_COLORS[index]) return;
    this.colorIndex = index;
    this.notifyListeners();
  }

  setBrushSize(index: number): void {
    if (!BRUSH_SIZES[index]) return;
    this.brushSizeIndex = index;
    this.notifyListeners();
  }

  beginStroke(p: Point): void {
    const doc = this.doc;
    if (!doc) return;
    const width = Math.max(1, Math.max(doc.width, doc.height) * BRUSH_SIZES[this.brushSizeIndex].fraction);
    this.activeStroke = { color: BRUSH_COLORS[this.colorIndex].color, width, points: [p] };
    this.notifyListeners();
  }

  extendStroke(p: Point): void {
    if (!this.activeStroke) return;
    this.activeStroke = { ...this.activeStroke, points: [...this.activeStroke.points, p] };
    this.notifyListeners();
  }

  endStroke(): void {
    const stroke = this.activeStroke;
    const doc = this.doc;
    this.activeStroke = null;
    if (!stroke || !doc) return;
    this.change({ ...doc, strokes: [...doc.strokes, stroke] });
  }

  // ---- text and emoji ----

  setDraftText(text: string): void {
    this.draftText = text;
    this.notifyListeners();
  }

  private addLayer(kind: TextLayer['kind'], text: string, sizeFraction: number): void {
    const doc = this.doc;
    if (!doc || text.trim() === '') return;
    const size = Math.max(8, Math.min(doc.width, doc.height) * sizeFraction);
    const layer: TextLayer = { kind, text, color: BRUSH_COLORS[this.colorIndex].color, x: doc.width / 2, y: doc.height / 2, size };
    this.change({ ...doc, layers: [...doc.layers, layer] });
  }

  addText(): void {
    this.addLayer('text', this.draftText, 0.08);
    this.draftText = '';
    this.notifyListeners();
  }

  addEmoji(emoji: string): void {
    this.addLayer('emoji', emoji, 0.15);
  }

  /** A drag in the text or emoji mode moves the last one added. */
  beginMoveLayer(): void {
    const doc = this.doc;
    if (!doc || doc.layers.length === 0) return;
    const index = doc.layers.length - 1;
    this.movingLayer = { index, start: { x: doc.layers[index].x, y: doc.layers[index].y } };
    this.change({ ...doc, layers: [...doc.layers] });
  }

  moveLayer(dx: number, dy: number): void {
    const doc = this.doc;
    const moving = this.movingLayer;
    if (!doc || !moving || !doc.layers[moving.index]) return;
    const layers = [...doc.layers];
    layers[moving.index] = {
      ...layers[moving.index],
      x: Math.min(doc.width, Math.max(0, moving.start.x + dx)),
      y: Math.min(doc.height, Math.max(0, moving.start.y + dy)),
    };
    // One drag is one step of undo: the copy made when it began is changed in place.
    this.doc = { ...doc, layers };
    this.notifyListeners();
  }

  endMoveLayer(): void {
    this.movingLayer = null;
  }

  // ---- filter and blur ----

  setFilter(name: string): void {
    const doc = this.doc;
    if (!doc || doc.filterName === name) return;
    this.change({ ...doc, filterName: name });
  }

  setBlur(level: number): void {
    const doc = this.doc;
    if (!doc || doc.blurLevel === level) return;
    // A slider drag changes the blur many times; undo goes back to where the drag began.
    if (this.history.length > 0 && this.history[this.history.length - 1] === this.blurBase) {
      this.doc = { ...doc, blurLevel: level };
      this.notifyListeners();
      return;
    }
    this.blurBase = doc;
    this.change({ ...doc, blurLevel: level });
  }

  private blurBase: EditorDoc | null = null;

  // ---- saving ----

  /** The edited picture as JPEG bytes, or null when it could not be made. */
  async save(): Promise<Uint8Array | null> {
    const scene = this.scene();
    if (!scene || this.busy) return null;
    this.busy = true;
    this.notifyListeners();
    try {
      return isPlainScene(scene) ? await encodeJpeg(scene.uri) : await rasterizeEdits(scene, this.view);
    } catch (err) {
      log('Error saving image: ' + err);
      return null;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}
