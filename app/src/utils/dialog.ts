import { OverlayStore } from '@/utils/overlayStore';

export interface ConfirmOptions {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  destructive?: boolean;
  /** False: only the two buttons answer (no tap beside it, no back button), for a question that must be answered. */
  dismissable?: boolean;
  /** A link under the message, such as the document the question is about. */
  link?: { label: string; onPress: () => void };
}

export interface OpenDialog extends ConfirmOptions {
  close: (yes: boolean) => void;
}

export const dialog = new OverlayStore<OpenDialog>();

/**
 * A two-button dialog; true for the confirm button, false for the other or for dismissing it. A new one
 * replaces an open one, which answers false, unless that one must be answered: then the new one answers
 * false at once.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  if (dialog.current?.dismissable === false) return Promise.resolve(false);
  dialog.current?.close(false);
  return new Promise((resolve) =>
    dialog.set({
      ...options,
      close: (yes) => {
        dialog.set(null);
        resolve(yes);
      },
    }),
  );
}
