// The titled alert of the house: a title, a text and one or two buttons, callable from the core.
// The overlay host draws it; with no host mounted it still settles once closed.
import { tavoOverlays, type AlertDialogOptions, type ModalOptions } from './overlays';

export type { AlertDialogOptions } from './overlays';

/** Resolves true when the confirming button is pressed, false when closed any other way. */
export function showTavoAlertDialog(
  alert: AlertDialogOptions,
  options: ModalOptions = {},
): Promise<boolean> {
  return tavoOverlays.showAlertDialog(alert, options);
}
