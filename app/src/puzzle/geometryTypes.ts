export interface Offset {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}
