/** Height of the tray of unplaced pieces under the board; the screen sizes the board to leave room for it. */
export const TRAY_HEIGHT = 120;
