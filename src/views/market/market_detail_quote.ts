// What the quote detail works out on the device: its own row in a new PD0001 list, the series it
// anchors there, and the demonstration chain figures seeded by the symbol.
import {
  KlineVolumePoint,
  type MarketCandle,
  generateMockMarketCandles24h,
  pseudoVolumesForCandles,
} from '../../models/market_candle';
import { seedHashCode } from '../../models/seeded_random';
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import { readStr, type Row } from '../../utils/gateway_rows';

/** By product id, else by name within goodsName or pdName (case ignored), else the first row. */
export function matchPdRow(
  rows: readonly Row[],
  pdId: string | undefined,
  name: string,
): Row | undefined {
  if (rows.length === 0) return undefined;
  const id = (pdId ?? '').trim();
  if (id !== '') {
    const byId = rows.find((r) => readStr(r.pdId) === id);
    if (byId) return byId;
  }
  const lower = name.toLowerCase();
  const byName = rows.find(
    (r) =>
      readStr(r.goodsName).toLowerCase().includes(lower) ||
      readStr(r.pdName).toLowerCase().includes(lower),
  );
  return byName ?? rows[0];
}

export interface DetailSeries {
  candles: MarketCandle[];
  volumes: KlineVolumePoint[];
  headlinePrice: number;
}

/**
 * The series anchored on the matched row's price; when nothing matched, on the price the page was
 * opened with (a band of another scale would show the product at a made-up price).
 */
export function seriesFor(
  symbol: string,
  price: number,
  matchedPrice: number | undefined,
): DetailSeries {
  const anchor = matchedPrice ?? price;
  const candles = generateMockMarketCandles24h(symbol, anchor);
  const v = pseudoVolumesForCandles(candles, symbol);
  const volumes = candles.map((c, i) => KlineVolumePoint.forCandle(c, v[i] ?? 0));
  const last = candles[candles.length - 1];
  return { candles, volumes, headlinePrice: last ? last.close : anchor };
}

/** Fetches PD0001 again and finds the page's row; a failed or empty reload matches nothing. */
export async function loadDetailSeries(
  symbol: string,
  name: string,
  price: number,
  pdId: string | undefined,
  fetchRows: () => Promise<Row[]> = () => KivOpenApiService.instance.fetchMarketTickersPD0001(),
): Promise<DetailSeries> {
  let matched: number | undefined;
  try {
    const row = matchPdRow(await fetchRows(), pdId, name);
    if (row) matched = KivOpenApiService.mapPdRowToMarketData(row).currentPrice;
  } catch {
    matched = undefined;
  }
  return seriesFor(symbol, price, matched);
}

export function mockTotalSupply(symbol: string): number {
  return (Math.abs(seedHashCode(symbol)) % 1_000_000) + 800_000;
}

export function mockHolders(symbol: string): number {
  return (Math.abs(seedHashCode(symbol)) % 8_000) + 2_000;
}

/** "挂单 / 报盘": the trimmed product id as a whole number above 0, else none. */
export function createOrderPdId(pdId: string | undefined): number | undefined {
  const t = (pdId ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}
