import { OverlayStore } from '@/utils/overlayStore';

/** A button on the bar, such as "Undo". */
export interface MessageBarAction {
  label: string;
  onPress: () => void;
}

export interface MessageBar {
  id: number;
  message: string;
  action?: MessageBarAction;
}

export const messageBar = new OverlayStore<MessageBar>();
let nextId = 1;

/** Shows `message` (with a button when `action` is given) at the bottom of the screen, replacing the bar that is showing, if any. */
export function showInSnackBar(message: string, action?: MessageBarAction): void {
  messageBar.set({ id: nextId++, message, ...(action ? { action } : {}) });
}
