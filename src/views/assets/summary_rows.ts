// The warrant summary's arithmetic: the available sum, each category's share, its first warrant.
import {
  aggregateWarrantAvailableByGoodsName,
  readWw0002AvlbQuant,
  readWw0002TotalQuant,
  type Row,
} from '../../utils/gateway_rows';
import { formatQuantity } from './assets_formats';
import { normalizeGoodsCategoryKey, ww0002RowCategoryKey } from './holdings_rows';

/** The available quantity of all category rows (absent or non-numeric counts 0). */
export function totalAvailable(rows: readonly Row[]): number {
  return rows.reduce((sum, r) => sum + (readWw0002AvlbQuant(r) ?? 0), 0);
}

export interface SummaryCardModel {
  key: string;
  name: string;
  available: string;
  total: string;
  /** 0..1 */
  share: number;
  percentage: string;
}

export function summaryCardModel(row: Row, totalAvailableAll: number): SummaryCardModel {
  const key = ww0002RowCategoryKey(row);
  const available = readWw0002AvlbQuant(row) ?? 0;
  const total = readWw0002TotalQuant(row) ?? 0;
  const share = totalAvailableAll > 0 ? Math.min(1, Math.max(0, available / totalAvailableAll)) : 0;
  const percent = Math.min(100, Math.max(0, share * 100));
  return {
    key,
    name: key,
    available: formatQuantity(available),
    total: formatQuantity(total),
    share,
    percentage: `${percent.toFixed(1)}%`,
  };
}

/** The hero line under "品类可用汇总". */
export function summaryHeroLine(sum: number): string {
  return sum > 0
    ? `全品类可用合计 ${formatQuantity(sum)}（以下占比为占全部可用量）`
    : '全品类可用合计 —';
}

/** The first warrant of the handed-over rows in the category, in list order. */
export function firstWarrantForCategory(ww0001Rows: readonly Row[], key: string): Row | undefined {
  return ww0001Rows.find((r) => normalizeGoodsCategoryKey(r) === key);
}

/** The category rows to show when the fetch brought none. */
export function summaryFallbackRows(
  fetched: readonly Row[],
  ww0002Rows: readonly Row[],
  ww0001Rows: readonly Row[],
): Row[] {
  if (fetched.length > 0) return [...fetched];
  if (ww0002Rows.length > 0) return [...ww0002Rows];
  if (ww0001Rows.length > 0) return aggregateWarrantAvailableByGoodsName([...ww0001Rows]);
  return [];
}
