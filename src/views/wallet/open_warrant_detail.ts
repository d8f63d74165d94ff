// Where the wallet page opens a warrant's detail. The warrant detail page installs its opener;
// until then the user is told the detail cannot be opened here.
import { tavoOverlays } from '../../foundation/overlays';

export const TAVO_WARRANT_DETAIL_UNAVAILABLE_TEXT = '仓单详情暂不可用';

let opener: ((wwId: number | bigint) => void) | undefined;

export function installWarrantDetailOpener(
  next: ((wwId: number | bigint) => void) | undefined,
): void {
  opener = next;
}

/** Pushes the warrant's detail page; the caller awaits nothing from it. */
export function openWarrantDetail(wwId: number | bigint): void {
  if (opener) opener(wwId);
  else tavoOverlays.showSnackBar(TAVO_WARRANT_DETAIL_UNAVAILABLE_TEXT);
}
