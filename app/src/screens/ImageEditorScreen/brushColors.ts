/** The brush's eight colours, each paired with the background its swatch is shown on. */
export interface BrushColor {
  name: string;
  color: string;
  background: string;
}

export const BRUSH_COLORS: readonly BrushColor[] = [
  { name: 'black', color: '#000000', background: '#FFFFFF' },
  { name: 'white', color: '#FFFFFF', background: '#000000' },
  { name: 'blue', color: '#2196F3', background: '#000000' },
  { name: 'green', color: '#4CAF50', background: '#000000' },
  { name: 'pink', color: '#E91E63', background: '#000000' },
  { name: 'purple', color: '#9C27B0', background: '#000000' },
  { name: 'brown', color: '#795548', background: '#000000' },
  { name: 'indigo', color: '#3F51B5', background: '#000000' },
];

export const BRUSH_SIZES = [
  { name: 'Thin', fraction: 1 / 200 },
  { name: 'Medium', fraction: 1 / 100 },
  { name: 'Thick', fraction: 1 / 40 },
] as const;
