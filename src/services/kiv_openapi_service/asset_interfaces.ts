// Fund balance and flows, warrants (stacks) and warehouse receipts.
import type { Ww0002WarehouseTotals } from '../../utils/gateway_rows/ww0002_warehouse_totals';
import { SandboxData, SandboxService } from '../sandbox';
import { TransportError } from '../http';
import { notJsonObjectException } from '../tavo_openapi';
import { isJsonNumber, jsonNumberValue, type JsonMap, type JsonValue } from '../../utils/tavo_json';
import {
  buildFd0001Body,
  buildReceiptDetailBody,
  buildReceiptListBody,
  buildWarrantAvailableBody,
  buildWarrantDetailBody,
  buildWarrantListBody,
  type BodyLike,
} from './body_builders';
import {
  ownershipListEnvelopeMap,
  ownershipOpenApiResultListMaps,
  retStatusIsOk,
  unwrapDetailMap,
} from './envelopes';
import { mapStandardFailure, withStandardMapping } from './failure_mapping';
import { okReplyMap } from './reply_checks';
import { isDemonstration, standardPrelude } from './frame';
import { envelopePort, listOrFailure, TavoOpenApiException } from './gateway_port';
import {
  AVLB_FUND_KEYS,
  readFundAmountYuan,
  readLong,
  readLongNumber,
  type WholeNumber,
  readStr,
  textForm,
  trimText,
  plainRow,
  plainRows,
  asStringKeyedMap,
  copyRow,
  entry,
  hasKey,
  isAnyMap,
  setEntry,
  type Row,
  aggregateWarrantAvailableByCategory,
  sandboxWw0002WarehouseTotalsFromWarrants,
  tryParseWw0002WarehouseTotals,
} from '../../utils/gateway_rows';

/**
 * The total is the figure reported by the ledger or the reply, not a count of the rows, so it can
 * differ from rows.length and callers must handle undefined.
 */
export interface RowsWithTotal {
  rows: Row[];
  total: number | undefined;
}

/**
 * Empty rows with undefined totals is also the answer for a rejected reply that was read as
 * "nothing available".
 */
export interface Ww0002Answer {
  rows: Row[];
  warehouseTotals: Ww0002WarehouseTotals | undefined;
}

// ---- FD0001, FD0002 ----

// The figures of a balance row: the available fund under any of its names, the total, the frozen.
const FUND_FIGURE_KEYS = ['amount', ...AVLB_FUND_KEYS, 'frzFund'] as const;
const FUND_BALANCE_FORMAT_FAILURE = '资金账户数据格式异常';

/**
 * A balance the account card can show: a map root, at least one figure, and no figure that is no
 * finite number (a made-up zero would read as an empty account).
 */
function readableFundBalance(root: JsonValue): Row {
  // Checked before unwrapping, so a page of text is reported as a non-object reply and not as a
  // badly formatted balance.
  if (asStringKeyedMap(root) === undefined) throw notJsonObjectException(root);
  const detail = unwrapDetailMap(root);
  // Absent and null figures are skipped, not treated as errors. A readable amount with a null
  // frzFund passes; a frzFund that is present but unreadable rejects the whole row, even when
  // amount is fine.
  const present = FUND_FIGURE_KEYS.map((k) => entry(detail, k)).filter(
    (v) => v !== undefined && v !== null,
  );
  if (present.length === 0 || present.some((v) => readFundAmountYuan(v) === undefined)) {
    throw new TavoOpenApiException(FUND_BALANCE_FORMAT_FAILURE);
  }
  return detail;
}

export async function fetchFundBalance(): Promise<Row> {
  if (await standardPrelude()) return plainRow(SandboxService.instance.runtimeOrThrow.balanceFen);
  // The format check runs inside the mapping, so its exception takes the same path as a transport
  // failure.
  return withStandardMapping(async () => {
    const reply = await envelopePort().postRaw('funding', 'fund/balance', buildFd0001Body());
    return readableFundBalance(reply.data);
  });
}

/**
 * The extra fields only shape the gateway request; in demonstration mode the ledger's rows come
 * back whatever they hold.
 */
export async function fetchFundFlowFD0002WithTotal(extra?: BodyLike): Promise<RowsWithTotal> {
  if (await standardPrelude()) {
    const ledger = SandboxService.instance.runtimeOrThrow;
    return { rows: plainRows(ledger.fd0002Rows), total: ledger.fd0002Total };
  }
  return withStandardMapping(async () => {
    const w = await envelopePort().postRetWrapperMapObjects(
      'funding',
      'fund/flow',
      buildFd0001Body(extra),
    );
    return { rows: listOrFailure(w, '资金流水数据格式异常'), total: w.total };
  });
}

// ---- WW0001, WW0002 ----

export async function fetchWarrantListWW0001(): Promise<Row[]> {
  if (await standardPrelude()) return plainRows(SandboxService.instance.runtimeOrThrow.warrants);
  return withStandardMapping(async () => {
    const w = await envelopePort().postRetWrapperMapObjects(
      'ownershipOpenapi',
      'warrant/list',
      buildWarrantListBody(),
      'WW0001',
    );
    return listOrFailure(w, '栈单列表数据格式异常');
  });
}

/** The body of a failed WW0002 reply: the reply root, else the business exception's raw map. */
function failureBody(error: unknown): Row | undefined {
  // Other errors give no body, so the caller never reads them as an empty holding.
  if (!(error instanceof TransportError)) return undefined;
  const root = error.reply ? asStringKeyedMap(error.reply.data) : undefined;
  if (root) return root;
  return error.error instanceof TavoOpenApiException ? (error.error.raw ?? undefined) : undefined;
}

/** A rejected WW0002 reply that only says "nothing available" (system or zero error code). */
export function ww0002TreatAsEmptyForWw0001Fallback(error: unknown): boolean {
  // Each test below must hold before a failure may count as empty; any doubt returns false and the
  // original error stands.
  const body = failureBody(error);
  if (!body) return false;
  const d = asStringKeyedMap(entry(body, 'data'));
  // Only the boolean false qualifies. A missing retStatus, the text "false" or 0 leaves the error
  // in force.
  if (!d || entry(d, 'retStatus') !== false) return false;
  const lower = entry(d, 'resultlist');
  // The lower-case list wins unless it is absent or null; an empty lower-case list still hides
  // resultList.
  const r = lower === undefined || lower === null ? entry(d, 'resultList') : lower;
  // A list with rows, or a value that is no list, contradicts "nothing available".
  if (r !== undefined && r !== null && !(Array.isArray(r) && r.length === 0)) return false;
  // The prefix is enough by itself, so no errCode is needed on this path.
  if (trimText(textForm(entry(d, 'errMessage')) ?? '').startsWith('SYS-')) return true;
  if (!hasKey(d, 'errCode')) return false;
  // Letters and signs are dropped before the zero test: "E-0000" leaves 0000 and counts as empty,
  // "E-0100" leaves 0100 and does not, and a code without digits leaves nothing and is refused.
  const digits = (textForm(entry(d, 'errCode')) ?? '').replace(/[^0-9]/g, '');
  return digits !== '' && /^0+$/.test(digits);
}

export async function fetchWarrantAvailableWW0002WithWarehouseTotals(): Promise<Ww0002Answer> {
  if (await standardPrelude()) {
    const warrants = SandboxService.instance.runtimeOrThrow.warrants;
    // Rows and totals are computed from the same warrants, so the two agree.
    return {
      rows: aggregateWarrantAvailableByCategory(warrants).map((r) => copyRow(r)),
      warehouseTotals: sandboxWw0002WarehouseTotalsFromWarrants(warrants),
    };
  }
  // Caught by hand instead of through withStandardMapping, because the empty check needs the
  // original TransportError with its reply; after mapping it could no longer be relied on to
  // recognise one.
  try {
    const reply = await envelopePort().postRaw(
      'ownershipOpenapi',
      'warrant/available',
      buildWarrantAvailableBody(),
      'WW0002',
    );
    // Text, a list or nothing is no answer at all: an empty one would pass for "no holdings".
    if (asStringKeyedMap(reply.data) === undefined) throw notJsonObjectException(reply.data);
    return {
      rows: ownershipOpenApiResultListMaps(reply.data),
      warehouseTotals: tryParseWw0002WarehouseTotals(reply.data),
    };
  } catch (error) {
    if (ww0002TreatAsEmptyForWw0001Fallback(error)) return { rows: [], warehouseTotals: undefined };
    throw mapStandardFailure(error);
  }
}

export async function fetchWarrantAvailableWW0002(): Promise<Row[]> {
  return (await fetchWarrantAvailableWW0002WithWarehouseTotals()).rows;
}

// ---- WW0003, stack detail ----

const DETAIL_DEPTH = 16;

/**
 * An id or number key is enough. Without one, goodsName needs a quantity or list key beside it:
 * goodsName with invList passes, goodsName alone does not, since an unrelated map may carry a name
 * too.
 */
function looksLikeWarrantDetailPayload(m: Row): boolean {
  if (Object.keys(m).length === 0) return false;
  if (hasKey(m, 'wwId') || hasKey(m, 'wwNo')) return true;
  return hasKey(m, 'goodsName') && ['avlbQuant', 'regQuant', 'invList'].some((k) => hasKey(m, k));
}

/**
 * The same rule as for stacks, with the receipt keys and items in place of invList.
 */
function looksLikeReceiptDetailPayload(m: Row): boolean {
  if (Object.keys(m).length === 0) return false;
  if (['wrId', 'wrNo', 'receiptId', 'receiptNo'].some((k) => hasKey(m, k))) return true;
  return hasKey(m, 'goodsName') && ['avlbQuant', 'regQuant', 'items'].some((k) => hasKey(m, k));
}

/** Looks down the "data" chain (at most 16 levels) for the first map that passes the test. */
function unwrapOwnershipDetail(root: JsonValue, test: (m: Row) => boolean): Row {
  let current: JsonValue | undefined = root;
  // For {code: 0, data: {data: {wwId: 7}}} the first two levels fail the stack test and the third
  // is returned. The bound ends the walk on deeper nesting.
  for (let level = 0; level < DETAIL_DEPTH; level++) {
    if (!isAnyMap(current)) break;
    const m = copyRow(current);
    // Tested before the payload, so a refused level is not accepted even if it carries an id, and
    // nothing beneath it is searched.
    if (hasKey(m, 'retStatus') && !retStatusIsOk(entry(m, 'retStatus'))) break;
    if (test(m)) return m;
    const list = entry(m, 'resultlist');
    // Only the first row is tried; if it fails the test, the walk still continues into "data".
    if (Array.isArray(list) && list.length > 0 && isAnyMap(list[0])) {
      const first = copyRow(list[0]);
      if (test(first)) return first;
    }
    const data = entry(m, 'data');
    if (!isAnyMap(data)) break;
    current = data;
  }
  // An empty map fails both payload tests, which is how the fetch functions notice that nothing
  // was found.
  return {};
}

export function unwrapOwnershipWarrantDetailMap(root: JsonValue): Row {
  return unwrapOwnershipDetail(root, looksLikeWarrantDetailPayload);
}

export function unwrapOwnershipReceiptDetailMap(root: JsonValue): Row {
  return unwrapOwnershipDetail(root, looksLikeReceiptDetailPayload);
}

export async function fetchWarrantDetailWW0003(wwId: WholeNumber): Promise<Row> {
  if (await standardPrelude()) {
    const detail = SandboxService.instance.runtimeOrThrow.warrantDetailWw0003For(wwId);
    return plainRow(detail ?? SandboxData.warrantDetailGracefulFallback(wwId));
  }
  if (wwId < 1) throw new TavoOpenApiException('无效栈单ID');
  // Transport errors pass unchanged here: the detail screen looks for the business exception itself.
  const reply = await envelopePort().postRaw(
    'ownershipOpenapi',
    'warrant/detail',
    buildWarrantDetailBody(wwId),
  );
  const detail = unwrapOwnershipWarrantDetailMap(reply.data);
  if (!looksLikeWarrantDetailPayload(detail))
    throw new TavoOpenApiException('栈单详情数据格式异常');
  return detail;
}

/**
 * Accepts a list row whose id may be a number or text. A numeric id goes to the WW0003 request; a
 * text id can only be shown in demonstration mode, under its own number.
 */
export async function fetchStackDetail(row: BodyLike): Promise<Row> {
  const wwId = entry(row, 'wwId');
  // stackId is used only when wwId is absent or null: {wwId: null, stackId: 42} gives 42, while an
  // empty wwId does not fall back and ends in "wwId required".
  const v = wwId === undefined || wwId === null ? entry(row, 'stackId') : wwId;
  const id = readLong(v);
  if (id !== undefined) return fetchWarrantDetailWW0003(id);
  const t = readStr(v);
  if (t === '') throw new TavoOpenApiException('wwId required');
  // This branch asks for the mode directly and skips the prelude, because no gateway request
  // follows on either side.
  if (isDemonstration()) {
    const detail = plainRow(SandboxData.warrantDetailFallback);
    setEntry(detail, 'wwNo', t);
    setEntry(detail, 'goodsName', '演示栈单');
    return detail;
  }
  throw new TavoOpenApiException('栈单详情需要数字 wwId');
}

// ---- WR0001, WR0002 ----

const MAX_PAGES = 1000;

/**
 * Collects all pages into one list. An error on a later page rejects the whole call, so a caller
 * never gets a partial list that looks complete.
 */
export async function fetchReceiptListWR0001(): Promise<Row[]> {
  if (await standardPrelude()) return plainRows(SandboxData.receiptList);
  return withStandardMapping(async () => {
    const base = buildReceiptListBody();
    const sizeValue = base.get('pageSize');
    const sizeNumber = isJsonNumber(sizeValue) ? jsonNumberValue(sizeValue) : undefined;
    // A missing or non-finite size becomes 100; others are cut to a whole number and held within 1
    // to 500, so 20.9 gives 20, 0 gives 1 and 9000 gives 500. A size of at least 1 is what lets an
    // empty page count as short.
    const pageSize =
      sizeNumber === undefined || !Number.isFinite(sizeNumber)
        ? 100
        : Math.min(500, Math.max(1, Math.trunc(sizeNumber)));
    const rows: Row[] = [];
    // The page limit ends the loop even if the gateway keeps sending full pages; with 100 rows a
    // page that is 100000 rows.
    for (let page = 1; page <= MAX_PAGES; page++) {
      // A copy per page leaves the base body unchanged between requests.
      const body: JsonMap = new Map(base);
      body.set('page', page);
      body.set('pageSize', pageSize);
      const reply = await envelopePort().postRaw(
        'ownershipOpenapi',
        'receipt/list',
        body,
        'WR0001',
      );
      const envelope = ownershipListEnvelopeMap(okReplyMap(reply.data));
      // A page without a list envelope is an error; taking it as the end would silently shorten
      // the list.
      if (!envelope) throw new TavoOpenApiException('仓单列表数据格式异常');
      const pageRows = ownershipOpenApiResultListMaps(envelope);
      const total = readLongNumber(entry(envelope, 'total'));
      rows.push(...pageRows);
      // A short page is the last one: 250 rows at size 100 arrive as 100, 100 and 50, and the
      // third request ends the loop.
      if (pageRows.length === 0 || pageRows.length < pageSize) break;
      // Saves one request when the last page is full: with a total of 200, two pages of 100
      // suffice. Without a readable total the loop runs on to a short or empty page.
      if (total !== undefined && rows.length >= total) break;
    }
    return rows;
  });
}

export async function fetchReceiptDetailWR0002(wrId: WholeNumber): Promise<Row> {
  if (await standardPrelude()) return plainRow(SandboxData.receiptDetailWr0002(wrId));
  // Thrown outside the mapping, so this exception reaches the caller as it is.
  if (wrId <= 0) throw new TavoOpenApiException('无效仓单 wrId');
  // Unlike the stack detail, transport errors are mapped here, and so is the format exception
  // below.
  return withStandardMapping(async () => {
    const reply = await envelopePort().postRaw(
      'ownershipOpenapi',
      'receipt/detail',
      buildReceiptDetailBody(wrId),
    );
    const detail = unwrapOwnershipReceiptDetailMap(reply.data);
    if (!looksLikeReceiptDetailPayload(detail)) {
      throw new TavoOpenApiException('仓单详情数据格式异常');
    }
    return detail;
  });
}
