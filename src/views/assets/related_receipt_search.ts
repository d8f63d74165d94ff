// After the receipt list has loaded for a warrant: find the receipt whose lines list it and open it.
import { debugLog } from '../../foundation/debug_log';
import type { ReceiptSummary } from '../../models/receipt_summary';
import {
  readReceiptDetailItems,
  readWarrantId,
  sameWholeNumber,
  type Row,
  type WholeNumber,
} from '../../utils/gateway_rows';

export const RELATED_SEARCH_START = '正在查找与该栈单关联的仓单…';
export const RELATED_SEARCH_NONE = '未在仓单明细中找到该栈单编号，可在列表中手动查看。';

export interface RelatedSearchHost {
  /** The list is still mounted. */
  mounted(): boolean;
  fetchDetail(wrId: WholeNumber): Promise<Row>;
  /** Opens the receipt and completes when its page is closed. */
  openReceipt(wrId: WholeNumber): Promise<void>;
  notice(text: string, durationMs: number): void;
}

/**
 * One detail call at a time in list order; a failing one is skipped; the first match opens.
 * The search ends without a word once the list is gone; it goes on while another page lies over
 * the list, and a later match opens on top of that page.
 */
export async function resolveRelatedReceipt(
  wwId: WholeNumber,
  receipts: readonly ReceiptSummary[],
  host: RelatedSearchHost,
): Promise<void> {
  if (!host.mounted()) return;
  host.notice(RELATED_SEARCH_START, 2000);
  for (const receipt of receipts) {
    const wrId = receipt.id;
    if (wrId === undefined) continue;
    let matched = false;
    try {
      const detail = await host.fetchDetail(wrId);
      if (!host.mounted()) return;
      matched = readReceiptDetailItems(detail).some((item) =>
        sameWholeNumber(readWarrantId(item), wwId),
      );
    } catch (error) {
      debugLog('resolve related receipt', error);
      if (!host.mounted()) return;
    }
    if (matched) {
      await host.openReceipt(wrId);
      return;
    }
  }
  if (host.mounted()) host.notice(RELATED_SEARCH_NONE, 4000);
}
