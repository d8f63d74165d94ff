// Static readers over gateway rows: each tries fixed keys in a fixed order with a fixed conversion.
import { isJsonInteger, isJsonObject, type JsonValue } from '../tavo_json';
import { parseFlexibleTime } from './flexible_time';
import {
  readFundAmountYuan,
  readLong,
  readNum,
  readStr,
  trimText,
  type WholeNumber,
} from './numbers';
import { entry, firstNonNull, mapsOfList, type Row, type RowLike } from './row';

// ---- fund ----

export const AVLB_FUND_KEYS = ['avlbFund', 'avlbFundAvail', 'availableFund', 'avlbAmt'] as const;

/**
 * Each key is converted before it is accepted, so a text that is no number passes the turn to the
 * next key. The integer 12345 reads as 123.45 yuan, the real 12345.5 as it stands.
 */
export function readAvlbFund(row: RowLike): number | undefined {
  for (const key of AVLB_FUND_KEYS) {
    const v = readFundAmountYuan(entry(row, key));
    if (v !== undefined) return v;
  }
  return undefined;
}

// ---- warrants (stacks) ----

const WARRANT_ID_KEYS = ['wwId', 'warrantId', 'warrantWid', 'stackWid', 'id'] as const;

/**
 * A value that does not read as an integer is skipped and the next key tried. Ids beyond 2^53 come
 * back as bigint, so callers must not convert them to number.
 */
export function readWarrantId(row: RowLike): WholeNumber | undefined {
  for (const key of WARRANT_ID_KEYS) {
    const id = readLong(entry(row, key));
    if (id !== undefined) return id;
  }
  return undefined;
}

/**
 * The first non-null key wins even when its text is empty; later keys are then not tried.
 */
export function readWarrantNo(row: RowLike): string {
  return readStr(firstNonNull(row, ['wwNo', 'wwBillNo', 'stackNo', 'stackId', 'ww_id']));
}

/**
 * A blank number falls back to the id: id 42 without a number shows as WW-42. String keeps every
 * digit of a bigint id.
 */
export function resolveWarrantNoDisplay(row: RowLike): string {
  const no = trimText(readWarrantNo(row));
  if (no !== '') return no;
  const id = readWarrantId(row);
  return id === undefined ? '' : `WW-${String(id)}`;
}

/**
 * Stands in when a row has neither id nor number, and when the hash comes out as 0.
 */
const FALLBACK_WW_ID = 880001;

/** An id to open a detail with: the row's id, else a 31-hash of its number (low 31 bits). */
export function fallbackWwIdForDetailNavigation(row: RowLike): WholeNumber {
  const id = readWarrantId(row);
  if (id !== undefined) return id;
  const no = trimText(readWarrantNo(row));
  if (no === '') return FALLBACK_WW_ID;
  // The same number gives the same id each time. For "AB", h is 65 after the first character, then
  // 65 × 31 + 66 = 2081.
  let h = 0;
  for (let i = 0; i < no.length; i++) {
    // 31 × h < 2^36 and + c < 2^16: exact in a double, then reduced to 31 bits.
    h = (h * 31 + no.charCodeAt(i)) % 0x80000000;
  }
  return h === 0 ? FALLBACK_WW_ID : h;
}

export function readWarrantGoodsName(row: RowLike): string {
  return readStr(firstNonNull(row, ['goodsName', 'assetName', 'pdName']));
}

function textOfEither(row: RowLike, first: string, second: string): string {
  return trimText(readStr(firstNonNull(row, [first, second])));
}

/**
 * Blank parts are dropped before joining, so no separator is left dangling: spec "A" and unit "kg"
 * without a grade give "A · kg".
 */
export function readWarrantSpecLine(row: RowLike): string {
  return [
    textOfEither(row, 'specName', 'spec'),
    textOfEither(row, 'gradeName', 'grade'),
    textOfEither(row, 'unitName', 'unit'),
  ]
    .filter((s) => s !== '')
    .join(' · ');
}

/**
 * Shared with the decimal reader, so the figure shown and the figure calculated with come from the
 * same field.
 */
export const WARRANT_AVLB_KEYS = ['avlbQuant', 'availableQty'] as const;

export function readWarrantAvlbQuant(row: RowLike): number | undefined {
  return readNum(firstNonNull(row, WARRANT_AVLB_KEYS));
}

/**
 * A missing or unreadable frozen quantity is 0, whereas a missing available quantity stays
 * undefined.
 */
export function readWarrantFrzQuant(row: RowLike): number {
  return readNum(entry(row, 'frzQuant')) ?? 0;
}

export function readWw0002GoodsName(row: RowLike): string {
  return readStr(firstNonNull(row, ['goodsName', 'categoryName', 'varietyName', 'pdName']));
}

export function readWw0002AvlbQuant(row: RowLike): number | undefined {
  return readNum(firstNonNull(row, ['avlbQuant', 'availableQty', 'availQty']));
}

export function readWw0002TotalQuant(row: RowLike): number | undefined {
  return readNum(firstNonNull(row, ['regQuant', 'totalQty', 'totalQuant', 'qty']));
}

// ---- details ----

export function parseInvTimesFromDetail(detail: RowLike): Date[] {
  const list = entry(detail, 'invList');
  // A missing or malformed list gives no times rather than an error. Unreadable entries are
  // skipped below, so positions in the result need not match those in the list.
  if (!Array.isArray(list)) return [];
  const out: Date[] = [];
  for (const item of list) {
    if (!isJsonObject(item) && !(item instanceof Map)) continue;
    const t = parseFlexibleTime(item instanceof Map ? item.get('invTime') : entry(item, 'invTime'));
    if (t) out.push(t);
  }
  return out;
}

/**
 * Entries that are not maps are dropped, and anything but a list gives no items.
 */
export function readReceiptDetailItems(detail: RowLike): Row[] {
  const list = entry(detail, 'items');
  return Array.isArray(list) ? mapsOfList(list) : [];
}

// ---- long-term products ----

export function readPdLongTermCycleTypeLabel(row: RowLike): string {
  const t = trimText(readStr(entry(row, 'cycleType')));
  return t === '' ? '—' : t;
}

export function readPdLongTermCycleLen(row: RowLike): number | undefined {
  return readNum(entry(row, 'cycleLen'));
}

export function readPdLongTermTradeNum(row: RowLike): number | undefined {
  return readNum(entry(row, 'tradeNum'));
}

// ---- quote-list orders (prices in fen) ----

export function readTr0001OrderPriceYuan(row: RowLike): number | undefined {
  // Divides every number by 100, integer or real, unlike readFundAmountYuan, which divides only
  // integers.
  const n = readNum(entry(row, 'orderPrice'));
  return n === undefined ? undefined : n / 100;
}

// ---- deals ----

export function readDealContractNo(row: RowLike): string {
  return readStr(
    firstNonNull(row, ['subNo', 'contractNo', 'contNo', 'contractCode', 'agreementNo', 'orderId']),
  );
}

/**
 * Only the first non-null key is parsed. If its value is not a readable time the result is
 * undefined, without trying the later keys.
 */
export function readDealDateTime(row: RowLike): Date | undefined {
  return parseFlexibleTime(
    firstNonNull(row, ['orderTime', 'dealTime', 'deal_time', 'createTime', 'dealDate']),
  );
}

export function readDealGoodsName(row: RowLike): string {
  const s = readStr(firstNonNull(row, ['pdName', 'goodsName', 'productName', 'pd_name']));
  return s === '' ? '—' : s;
}

const DEAL_AMOUNT_KEYS = ['dealAmt', 'dealAmount', 'amount', 'totalAmt', 'turnover'] as const;

/** "totalPrice" when it has text (already yuan), else the first amount key (integers are fen). */
export function dealTotalValue(row: RowLike): {
  value: JsonValue | undefined;
  fundAmount: boolean;
} {
  // The flag tells the caller which conversion applies: "totalPrice" 500 is 500 yuan, while
  // "dealAmt" 500 is 5 yuan. The decimal reader goes through here too, so both choose alike.
  const totalPrice = entry(row, 'totalPrice');
  if (trimText(readStr(totalPrice)) !== '') return { value: totalPrice, fundAmount: false };
  return { value: firstNonNull(row, DEAL_AMOUNT_KEYS), fundAmount: true };
}

export function readDealTotalAmtYuan(row: RowLike): number | undefined {
  const { value, fundAmount } = dealTotalValue(row);
  return fundAmount ? readFundAmountYuan(value) : readNum(value);
}

export const DEAL_FEE_KEYS = ['fee', 'serviceFee', 'commission'] as const;

export function readDealFeeYuan(row: RowLike): number | undefined {
  const stf = readNum(entry(row, 'stf'));
  const btf = readNum(entry(row, 'btf'));
  // One part is enough, the other counting as 0, and even a part of 0 keeps the fee keys from
  // being read. The parts are added as they stand, while an integer under a fee key is divided by
  // 100: "stf" 3 and "fee" 300 both give 3.
  if (stf !== undefined || btf !== undefined) return (stf ?? 0) + (btf ?? 0);
  return readFundAmountYuan(firstNonNull(row, DEAL_FEE_KEYS));
}

export const DEAL_UNIT_PRICE_KEYS = ['orderPrice', 'dealPrice', 'price', 'unitPrice'] as const;

/**
 * The price is taken as written with no division, even for "orderPrice", which
 * readTr0001OrderPriceYuan divides by 100.
 */
export function readDealUnitPriceYuan(row: RowLike): number | undefined {
  return readNum(firstNonNull(row, DEAL_UNIT_PRICE_KEYS));
}

/**
 * Null, absent and text values give false, so the text "1" does not match 1. The deal status and
 * side readers rely on this to tell codes from words.
 */
export function isValueInteger(v: JsonValue | null | undefined, ...values: number[]): boolean {
  return isJsonInteger(v) && values.includes(Number(v));
}
