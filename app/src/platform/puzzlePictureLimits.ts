/** The longest side a puzzle picture keeps; boards are a few hundred logical pixels wide. */
export const PUZZLE_PICTURE_MAX_SIDE = 1280;
