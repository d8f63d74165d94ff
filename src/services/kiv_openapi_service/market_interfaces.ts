// Product lists, quote and hang orders, deal totals and the contract deal history.
import { SandboxService } from '../sandbox';
import { withStandardMapping } from './failure_mapping';
import { isDemonstration, resultList, sandboxListForPath, standardPrelude } from './frame';
import { envelopePort, listOrFailure } from './gateway_port';
import {
  buildTr0001FixedPriceOrderListBody,
  buildTr0001ListBody,
  type BodyLike,
} from './body_builders';
import type { RowsWithTotal } from './asset_interfaces';
import { plainRows, readLongNumber, type Row } from '../../utils/gateway_rows';
import type { JsonMap } from '../../utils/tavo_json';

const DEAL_PAGE_SIZE = 20;
const PD0001_PATH = 'product/fixed-price/list';

/**
 * Returns a new map, so adding or removing keys later does not touch the caller's body.
 * `undefined` is passed through and keeps meaning "no body".
 */
function asMap(body: BodyLike | undefined): JsonMap | undefined {
  if (body === undefined) return undefined;
  return body instanceof Map ? new Map(body) : new Map(Object.entries(body));
}

export function fetchPdProductList(options: { body?: BodyLike } = {}): Promise<Row[]> {
  return resultList(PD0001_PATH, asMap(options.body), 'PD0001');
}

/**
 * The market tab's rows. It reads no rows as a closed market, so a refused envelope (its message,
 * else nothing for the tab's own text) and a reply without its list are failures.
 */
export async function fetchMarketTickersPD0001(): Promise<Row[]> {
  if (isDemonstration()) return sandboxListForPath(PD0001_PATH);
  return withStandardMapping(async () => {
    const w = await envelopePort().postCheckedRetWrapper(
      'trading',
      PD0001_PATH,
      undefined,
      'PD0001',
      () => '',
    );
    return listOrFailure(w, '行情数据格式异常');
  });
}

export function fetchLongTermProductListPD2001(body?: BodyLike): Promise<Row[]> {
  return resultList('product/long-term/list', asMap(body), 'PD2001');
}

export function fetchTr0001FixedPriceOrderList(body?: BodyLike): Promise<Row[]> {
  // Demonstration mode drops the caller's body, so its filters have no effect there.
  if (isDemonstration()) return resultList('order/fixed-price/list', undefined, 'TR0001-QUOT');
  return resultList(
    'order/fixed-price/list',
    buildTr0001FixedPriceOrderListBody(body ? { body } : {}),
    'TR0001-QUOT',
  );
}

export async function fetchHangOrders(body?: BodyLike): Promise<Row[]> {
  const map = asMap(body);
  if (isDemonstration()) {
    // The hang orders of the asked product only, as the gateway answers them.
    const pdId = map?.get('pdId') ?? null;
    return plainRows(SandboxService.instance.runtimeOrThrow.hangOrdersForProduct(pdId));
  }
  return resultList('TR0002', map);
}

export async function fetchTr0001DealTotalRecent(): Promise<number | undefined> {
  // Returned before the error mapping is entered, so a failure of the sandbox runtime is not
  // translated.
  if (isDemonstration()) return SandboxService.instance.runtimeOrThrow.tr0001Total;
  return withStandardMapping(async () => {
    // Only the reply's total is used, never its rows, so a page of one row is enough to count the
    // deals of the last 30 days.
    const body = buildTr0001ListBody(
      new Map([
        ['pageSize', 1],
        ['recentDays', 30],
      ]),
    );
    const w = await envelopePort().postRetWrapperMapObjects('trading', 'TR0001', body);
    return w.total;
  });
}

export async function fetchContractFixedPriceDealListWithTotal(
  extra?: BodyLike,
): Promise<RowsWithTotal> {
  // The prelude has to finish first: its result picks the branch, and if it rejects, no body is
  // built and nothing is sent. Both branches then use the same built body.
  const demonstration = await standardPrelude();
  const body = buildTr0001ListBody(extra);
  if (demonstration) {
    // Page and size are brought into range before the sandbox sees them: page -2 with size 0 asks
    // for page 1 with 20 rows.
    const page = readLongNumber(body.get('page')) ?? 1;
    const pageSize = readLongNumber(body.get('pageSize')) ?? DEAL_PAGE_SIZE;
    return SandboxService.instance.runtimeOrThrow.dealPage(
      Math.max(1, page),
      pageSize >= 1 ? pageSize : DEAL_PAGE_SIZE,
    );
  }
  return withStandardMapping(async () => {
    const w = await envelopePort().postRetWrapperMapObjects(
      'trading',
      'contract/fixed-price/list',
      body,
      'CTR-FIX-LIST',
    );
    // The row check sits inside the mapping callback, so a failure it raises takes the same route
    // as one from the request.
    return { rows: listOrFailure(w, '订单列表数据格式异常'), total: w.total };
  });
}
