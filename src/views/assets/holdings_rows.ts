// How the assets tab reads warrant rows: category keys, the category totals, the filter, the card.
import {
  addDecimal,
  compareDecimal,
  isUnreadableFigure,
  readDecimal,
  ZERO_DECIMAL,
  type ExactDecimal,
} from '../../utils/exact_decimal';
import {
  aggregateWarrantAvailableByGoodsName,
  entry,
  firstNonNull,
  readStr,
  readWarrantGoodsName,
  readWarrantSpecLine,
  readWw0002GoodsName,
  resolveWarrantNoDisplay,
  type Row,
} from '../../utils/gateway_rows';
import { WARRANT_AVLB_KEYS } from '../../utils/gateway_rows/row_readers';
import {
  readWarrantAvlbQuantDecimal,
  readWarrantFrzQuantDecimal,
} from '../../utils/gateway_rows/decimal_readers';
import { formatFixed2 } from './assets_formats';

export const UNNAMED_CATEGORY = '未命名品类';

/** The category of a warrant row: its trimmed goods name. */
export function normalizeGoodsCategoryKey(row: Row): string {
  return readWarrantGoodsName(row).trim() || UNNAMED_CATEGORY;
}

/** The category of a category-total row. */
export function ww0002RowCategoryKey(row: Row): string {
  return readWw0002GoodsName(row).trim() || UNNAMED_CATEGORY;
}

/** The WW0002 rows, or the warrant rows grouped by goods name when there are none. */
export function effectiveWarrantAggRows(
  ww0001Rows: readonly Row[],
  ww0002Rows: readonly Row[],
): Row[] {
  return ww0002Rows.length > 0
    ? [...ww0002Rows]
    : aggregateWarrantAvailableByGoodsName([...ww0001Rows]);
}

export function filteredWarrantRows(rows: readonly Row[], filter: string | null): readonly Row[] {
  return filter === null ? rows : rows.filter((r) => normalizeGoodsCategoryKey(r) === filter);
}

export interface HoldingBadge {
  text: string;
  tone: 'pledge' | 'amber';
}

export interface HoldingCardModel {
  title: string;
  specLine: string;
  number: string;
  badges: HoldingBadge[];
  /** "可用 10.00", or "可用 --" when there is no readable quantity. */
  available: string;
  /** "总量 12.50", or "总量 --" when a quantity it rests on is unreadable. */
  total: string;
}

function tag(row: Row, key: string): string {
  return readStr(row[key]).trim();
}

/** The registered total, else available + frozen; none when a figure it rests on is garbage. */
function holdingTotal(
  row: Row,
  available: ExactDecimal | undefined,
  frozen: ExactDecimal,
): ExactDecimal | undefined {
  const registered = entry(row, 'regQuant');
  if (isUnreadableFigure(registered)) return undefined;
  const reg = readDecimal(registered);
  if (reg) return reg;
  const garbage = [firstNonNull(row, WARRANT_AVLB_KEYS), entry(row, 'frzQuant')].some(
    isUnreadableFigure,
  );
  return garbage ? undefined : addDecimal(available ?? ZERO_DECIMAL, frozen);
}

/** What one holdings card shows; undefined for a row with neither goods name nor number. */
export function holdingCardModel(row: Row): HoldingCardModel | undefined {
  const name = readWarrantGoodsName(row).trim();
  const number = resolveWarrantNoDisplay(row).trim();
  if (name === '' && number === '') return undefined;
  const available = readWarrantAvlbQuantDecimal(row);
  const frozen = readWarrantFrzQuantDecimal(row);
  const total = holdingTotal(row, available, frozen);
  const badges: HoldingBadge[] = [];
  const pledgeTag = tag(row, 'tavoPledgeTag');
  if (row.isPledged === true || pledgeTag !== '') {
    badges.push({ text: `[${pledgeTag || '质押中'}]`, tone: 'pledge' });
  }
  const assetTag = tag(row, 'tavoAssetTag');
  if (assetTag !== '') badges.push({ text: `[${assetTag}]`, tone: 'amber' });
  if (compareDecimal(frozen, ZERO_DECIMAL) > 0) {
    badges.push({ text: `已锁定 ${formatFixed2(frozen)}`, tone: 'amber' });
  }
  return {
    title: name || number,
    specLine: readWarrantSpecLine(row),
    number,
    badges,
    available: available === undefined ? '可用 --' : `可用 ${formatFixed2(available)}`,
    total: total === undefined ? '总量 --' : `总量 ${formatFixed2(total)}`,
  };
}

/** Shown instead of opening a detail for a row that carries no warrant id. */
export const WARRANT_WITHOUT_ID_NOTICE = '该栈单缺少栈单主键（wwId），无法查看详情';
