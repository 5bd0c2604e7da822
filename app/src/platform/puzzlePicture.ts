// Turns downloaded bytes into a picture the puzzle can show: decoded once to check it is a picture, and
// scaled down when it is far larger than any board (an 8000 × 8000 upload would otherwise stall drawing).

export interface PuzzlePicture {
  uri: string;
  width: number;
  height: number;
}

/** Throws when the bytes are not a picture. Free the result with `releaseImageUri` (platform/rasterizeEdits). */
export declare function preparePuzzlePicture(bytes: Uint8Array, contentType: string): Promise<PuzzlePicture>;
