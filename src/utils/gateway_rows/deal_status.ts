// Status and side of a deal row, over the many spellings backends use. Apart from the barrel so
// the start-up bundle, which reads no deal, does not carry it.
import { isJsonInteger } from '../tavo_json';
import { readStr } from './numbers';
import { entry, firstNonNull, type RowLike } from './row';
import { isValueInteger } from './row_readers';

/**
 * The order decides: the first key that is not null wins, and an empty text counts as a value, so
 * it ends the search.
 */
const STATUS_KEYS = ['dealStatus', 'orderStatus', 'status'];

function statusText(row: RowLike): string {
  return readStr(firstNonNull(row, STATUS_KEYS)).toLowerCase();
}

/**
 * Both the completed and the ongoing readers ask this first, so a cancelled deal is neither of
 * them, whatever else its row holds.
 */
export function readDealIsCancelled(row: RowLike): boolean {
  const t = statusText(row);
  return t.includes('cancel') || t.includes('撤销') || t.includes('void');
}

function isNonNull(row: RowLike, key: string): boolean {
  const v = entry(row, key);
  return v !== undefined && v !== null;
}

/**
 * A row with a sub id or number but no status under any of the four keys counts as completed.
 * "settleStatus" comes last, so it decides only when the other three are null or absent.
 */
export function readDealIsCompleted(row: RowLike): boolean {
  if (readDealIsCancelled(row)) return false;
  const hasSub = isNonNull(row, 'subId') || readStr(entry(row, 'subNo')) !== '';
  const statusKeys = [...STATUS_KEYS, 'settleStatus'];
  if (hasSub && statusKeys.every((k) => !isNonNull(row, k))) return true;
  const v = firstNonNull(row, statusKeys);
  // Only JSON integers match here. The text "2" goes on to the word tests and matches none of
  // them.
  if (isValueInteger(v, 2, 3, 99, 100)) return true;
  const t = readStr(v).toLowerCase();
  if (['complete', 'done', 'finish', 'settled'].some((w) => t.includes(w))) return true;
  // Both parts are needed: 已完成 and 已结算 match, while 未完成 lacks 已 and does not.
  return t.includes('已') && (t.includes('完') || t.includes('结'));
}

export function readDealIsOngoing(row: RowLike): boolean {
  if (readDealIsCancelled(row) || readDealIsCompleted(row)) return false;
  const s = firstNonNull(row, STATUS_KEYS);
  if (isValueInteger(s, 0, 1)) return true;
  const t = statusText(row);
  return ['ing', 'pend', '进行', 'partial'].some((w) => t.includes(w));
}

/**
 * The row's own text is shown whenever "orderStatus" or "dealStatus" has one. The fixed words
 * appear only when both give no text.
 */
export function readDealStatusLabel(row: RowLike): string {
  const u = readStr(firstNonNull(row, ['orderStatus', 'dealStatus']));
  if (readDealIsCancelled(row)) return u !== '' ? u : '已撤销';
  if (u !== '') return u;
  if (readDealIsCompleted(row)) return '已完成';
  if (readDealIsOngoing(row)) return '进行中';
  return '—';
}

/** true buy, false sell, undefined unknown. */
export function readDealSideIsBuy(row: RowLike): boolean | undefined {
  const bos = entry(row, 'bos');
  // An integer 1 or 2 here settles the side before the other keys are read. Other values fall
  // through to them, where 0 and 1 both mean buy.
  if (isJsonInteger(bos)) {
    if (Number(bos) === 1) return true;
    if (Number(bos) === 2) return false;
  }
  const v = firstNonNull(row, ['bsFlag', 'side', 'direction', 'buySell']);
  if (isValueInteger(v, 0, 1)) return true;
  if (isValueInteger(v, 2)) return false;
  const t = readStr(v).toLowerCase();
  if (t.includes('buy') || t === 'b' || t.includes('买')) return true;
  if (t.includes('sell') || t === 's' || t.includes('卖')) return false;
  return undefined;
}
