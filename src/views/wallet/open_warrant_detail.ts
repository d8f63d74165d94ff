// Where the wallet page opens a warrant's detail.
import { createElement } from 'react';
import { tavoOverlays } from '../../foundation/overlays';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { WarrantDetailPage } from '../assets/warrant_detail_page';

export const TAVO_WARRANT_DETAIL_UNAVAILABLE_TEXT = '仓单详情暂不可用';

/** Pushes the warrant's detail page; the caller awaits nothing from it. */
export function openWarrantDetail(wwId: number | bigint): void {
  // The detail asks by a number: an id beyond the exact range would name another warrant.
  const id = typeof wwId === 'bigint' ? Number(wwId) : wwId;
  if (!Number.isSafeInteger(id)) {
    tavoOverlays.showSnackBar(TAVO_WARRANT_DETAIL_UNAVAILABLE_TEXT);
    return;
  }
  void appNavigatorKey.currentState?.push(() => createElement(WarrantDetailPage, { wwId: id }));
}
