// A dialog with a handle: the wallet flows close their own card by its id, never "the top".
import { tavoOverlays, type ModalOptions, type OverlayBuilder } from '../../foundation/overlays';

export interface TavoModalHandle<T> {
  readonly done: Promise<T | undefined>;
  close(result?: T): void;
}

export function openTavoDialogWithHandle<T = unknown>(
  build: OverlayBuilder,
  options: ModalOptions,
): TavoModalHandle<T> {
  const done = tavoOverlays.showDialog<T>(build, options);
  // showDialog adds its entry synchronously, on top.
  const entry = tavoOverlays.modals.at(-1);
  return {
    done,
    close(result) {
      if (entry) tavoOverlays.close(entry.id, result);
    },
  };
}
