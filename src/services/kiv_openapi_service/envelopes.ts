// Envelope walkers of the data service. They look alike and differ in detail: one function per rule.
import { debugLog } from '../../foundation/debug_log';
import type { JsonValue } from '../../utils/tavo_json';
import {
  hasOkCode,
  textForm,
  trimText,
  asStringKeyedMap,
  copyRow,
  entry,
  hasKey,
  isAnyMap,
  mapsOfList,
  type Row,
} from '../../utils/gateway_rows';

/** The first element of a list, when the list is not empty and that element is a map. */
function firstMapRow(list: JsonValue | undefined): Row | undefined {
  return Array.isArray(list) && list.length > 0 ? asStringKeyedMap(list[0]) : undefined;
}

/** The detail map of a plain answer: first "resultlist" row, else "data", else the root. */
export function unwrapDetailMap(root: JsonValue | undefined): Row {
  const r = asStringKeyedMap(root);
  if (!r) return {};
  const first = firstMapRow(entry(r, 'resultlist'));
  if (first) return copyRow(first);
  const data = entry(r, 'data');
  if (isAnyMap(data)) return asStringKeyedMap(data) ?? r;
  return r;
}

/**
 * The customer record of a customer-information reply. The gateway puts it in the business map
 * itself, in that map's first row, or in that map's own "data"; the detail map alone would stop at
 * the business map and lose the class, permissions and id number of the last two.
 */
export function unwrapCustomerRecordMap(root: JsonValue | undefined): Row {
  const detail = unwrapDetailMap(root);
  const r = asStringKeyedMap(root);
  if (!r || firstMapRow(entry(r, 'resultlist')) || !isAnyMap(entry(r, 'data'))) return detail;
  const list = hasKey(detail, 'resultlist')
    ? entry(detail, 'resultlist')
    : entry(detail, 'resultList');
  const row = firstMapRow(list);
  if (row) return copyRow(row);
  return asStringKeyedMap(entry(detail, 'data')) ?? detail;
}

/** The result list of a map: "resultlist", "resultList" or "list", the first that is a list. */
function resultListOf(m: Row): JsonValue[] | undefined {
  for (const key of ['resultlist', 'resultList', 'list']) {
    const v = entry(m, key);
    if (Array.isArray(v)) return v;
  }
  return undefined;
}

/** The map that carries the result list of an ownership-kind answer. */
export function ownershipListEnvelopeMap(root: JsonValue | undefined): Row | undefined {
  const r = asStringKeyedMap(root);
  if (!r) return undefined;
  let current = copyRow(r);
  const data = asStringKeyedMap(entry(current, 'data'));
  if (hasOkCode(current) && data) current = copyRow(data);
  if (resultListOf(current)) return current;
  const inner = asStringKeyedMap(entry(current, 'data'));
  if (!inner) return undefined;
  const innerCopy = copyRow(inner);
  if (resultListOf(innerCopy)) return innerCopy;
  const innermost = asStringKeyedMap(entry(innerCopy, 'data'));
  if (!innermost) return undefined;
  const innermostCopy = copyRow(innermost);
  return resultListOf(innermostCopy) ? innermostCopy : undefined;
}

/** The rows of an ownership-kind answer; empty when there is no envelope or no list. */
export function ownershipOpenApiResultListMaps(root: JsonValue | undefined): Row[] {
  const envelope = ownershipListEnvelopeMap(root);
  const list = envelope ? resultListOf(envelope) : undefined;
  return list ? mapsOfList(list) : [];
}

/** null ok; booleans as they are; otherwise "true", "1" or "success" (any case, trimmed). */
export function retStatusIsOk(value: JsonValue | undefined): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'boolean') return value;
  const t = trimText((textForm(value) ?? '').toLowerCase());
  return t === 'true' || t === '1' || t === 'success';
}

/** A log line for a "retStatus" false answer; raises nothing. */
export function logTradeBusinessFailure(tag: string, root: JsonValue | undefined): void {
  const r = asStringKeyedMap(root);
  if (!r) return;
  const d = asStringKeyedMap(entry(r, 'data'));
  if (!d || entry(d, 'retStatus') !== false) return;
  const show = (v: JsonValue | undefined): string => textForm(v) ?? 'null';
  debugLog(
    `[${tag}] 业务失败（retStatus=false）: errMessage=${show(entry(d, 'errMessage'))} errCode=${show(entry(d, 'errCode'))} serverTime=${show(entry(r, 'serverTime'))}`,
  );
}
