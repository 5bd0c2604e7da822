import { OverlayStore } from '@/utils/overlayStore';

export interface MessageBar {
  id: number;
  message: string;
}

export const messageBar = new OverlayStore<MessageBar>();
let nextId = 1;

/** Shows `message` at the bottom of the screen, replacing the bar that is showing, if any. */
export function showInSnackBar(message: string): void {
  messageBar.set({ id: nextId++, message });
}
