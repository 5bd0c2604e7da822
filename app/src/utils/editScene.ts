// What the editor draws over and onto the picture. Positions and sizes are in the picture's own
// pixels, so the preview (scaled to the screen) and the saved picture (full size) agree.

export interface Point {
  x: number;
  y: number;
}

export interface Stroke {
  color: string;
  /** Line width in picture pixels. */
  width: number;
  points: Point[];
}

/** A line of text or one emoji, centred on (x, y). */
export interface TextLayer {
  kind: 'text' | 'emoji';
  text: string;
  color: string;
  x: number;
  y: number;
  /** Font size in picture pixels. */
  size: number;
}

/** Everything needed to draw the edited picture at full size. */
export interface EditScene {
  uri: string;
  width: number;
  height: number;
  /** A CSS filter list ("none", or e.g. "grayscale(1) blur(4px)") applied to the picture, not the overlays. */
  filter: string;
  strokes: Stroke[];
  layers: TextLayer[];
}

/** True when the scene is just its picture: no overlay, no filter. */
export function isPlainScene(scene: EditScene): boolean {
  return scene.strokes.length === 0 && scene.layers.length === 0 && (scene.filter === 'none' || scene.filter === '');
}

/** An SVG path through the points: a zero-length line for a tap, which round caps draw as a dot. */
export function strokePath(points: Point[]): string {
  if (points.length === 0) return '';
  const [first, ...rest] = points;
  const tail = rest.length ? rest : [first];
  return `M${first.x.toFixed(1)} ${first.y.toFixed(1)}` + tail.map((p) => ` L${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join('');
}
