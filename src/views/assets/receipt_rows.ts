// Reading the receipt list: the product-row warning and the card's texts.
import type { ReceiptSummary } from '../../models/receipt_summary';
import { readNum, readStr, type Row } from '../../utils/gateway_rows';
import { formatFixed2 } from './assets_formats';

const isNull = (v: unknown): boolean => v === undefined || v === null;

/** Every row is a product row (pdId, or a non-blank pdNo) and none carries a receipt key. */
export function looksLikeProductRows(
  rows: readonly Row[],
  receipts: readonly ReceiptSummary[],
): boolean {
  if (rows.length === 0) return false;
  const productLike = rows.every(
    (r) => !isNull(r.pdId) || (!isNull(r.pdNo) && readStr(r.pdNo).trim() !== ''),
  );
  const noReceiptKey = rows.every(
    (r) => isNull(r.wrId) && isNull(r.receiptId) && isNull(r.warehouseReceiptId),
  );
  return (
    productLike && noReceiptKey && receipts.length > 0 && receipts.every((r) => r.id === undefined)
  );
}

export interface ReceiptCardTexts {
  goods: string;
  spec: string;
  batch: string;
  inbound: string;
  available: string;
}

export function receiptCardTexts(r: ReceiptSummary): ReceiptCardTexts {
  const spec = [r.specName, r.gradeName, r.unitName]
    .map((s) => (s ?? '').trim())
    .filter((s) => s !== '')
    .join(' · ');
  const created = (r.createdTime ?? '').trim();
  return {
    goods: (r.goodsName ?? '').trim() || '仓单',
    spec,
    batch: `原始批次 · ${r.receiptNo}`,
    inbound: `入库时间 · ${created || '—'}`,
    available: r.avlbQuant === undefined ? '—' : formatFixed2(r.avlbQuant),
  };
}

export const RECEIPT_STATUS: Readonly<Record<number, string>> = {
  1: '有效',
  2: '已冻结',
  10: '已注销',
};
export const RECEIPT_ITEM_STATUS: Readonly<Record<number, string>> = {
  1: '有效',
  10: '冻结',
  30: '已过户',
  31: '已提货',
};

/** A status read as a number and truncated; "—" for anything the table does not hold. */
export function statusText(
  v: Row[string] | undefined,
  table: Readonly<Record<number, string>>,
): string {
  const n = readNum(v);
  if (n === undefined) return '—';
  return table[Math.trunc(n)] ?? '—';
}
