import type { View } from 'react-native';

import type { EditScene } from '@/utils/editScene';

/**
 * Draws the scene at the picture's full size (picture, filter and blur, then strokes, text and emoji)
 * and returns it as JPEG bytes. `view` is the on-screen composition of the same scene, for platforms
 * that capture it instead of drawing.
 */
export declare function rasterizeEdits(scene: EditScene, view: View | null): Promise<Uint8Array>;

/** An address the image views and the image manipulator can load `bytes` from. */
export declare function bytesToImageUri(bytes: Uint8Array, type: string): Promise<string>;

/** Frees an address made by bytesToImageUri (or by the manipulator) once nothing shows it. */
export declare function releaseImageUri(uri: string): void;
