import { OverlayStore } from '@/utils/overlayStore';

export interface ConfirmOptions {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  destructive?: boolean;
}

export interface OpenDialog extends ConfirmOptions {
  close: (yes: boolean) => void;
}

export const dialog = new OverlayStore<OpenDialog>();

/** A two-button dialog; true for the confirm button, false for the other or for dismissing it. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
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
