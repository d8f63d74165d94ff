// The notice after a chain hash was copied.
import { showTavoFloatingNotice } from '../../foundation/overlays';

export const TAVO_HASH_COPIED_TEXT = 'Hash 已复制，可前往主链浏览器核验';

/** A view's context: whether it is still shown. */
export interface TavoViewContext {
  readonly mounted: boolean;
}

export function tavoShowHashCopiedSnackBar(context?: TavoViewContext): void {
  if (context && !context.mounted) return;
  showTavoFloatingNotice(TAVO_HASH_COPIED_TEXT);
}
