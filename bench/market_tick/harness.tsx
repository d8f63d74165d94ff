// One 5 s tick of the market tab for a reply of N rows: parse, map, diff against the rows shown,
// and draw the quote rows, as the tab does it. Loaded by ../market_tick.bench.mjs through Vite.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { isJsonObject, parseJson } from '../../src/utils/tavo_json';
import { RetWrapper, _unwrapOpenApiEnvelope } from '../../src/services/tavo_openapi';
import { KivOpenApiService, type Row } from '../../src/services/kiv_openapi_service';
import type { MarketData } from '../../src/models/market_data';
import { keepUnchangedRows } from '../../src/views/market/market_ticker_loads';
import { MarketTickerRow } from '../../src/views/market/market_ticker_row';

const noop = (): void => undefined;

function List({ tickers }: { tickers: readonly MarketData[] }) {
  return (
    <div>
      {tickers.map((t, i) => (
        <MarketTickerRow key={`${String(i)}:${t.pdId ?? t.symbol}`} data={t} onOpen={noop} />
      ))}
    </div>
  );
}

export function replyText(n: number, changed: number, round: number): string {
  const rows: string[] = [];
  for (let i = 0; i < n; i++) {
    const moved = i < changed ? round % 7 : 0;
    rows.push(
      `{"pdId":${String(1000 + i)},"pdName":"品种 ${String(i)} 号","lastPrice":${String(2800 + i + moved)}.5,` +
        `"chgRate":0.012,"turnover":${String(120000 + i)}.0,"orderId":${String(880000 + i)},"unitName":"吨"}`,
    );
  }
  return `{"code":0,"data":{"retStatus":true,"resultList":[${rows.join(',')}],"total":${String(n)}}}`;
}

export class TickBench {
  private root: Root;
  private shown: readonly MarketData[] = [];

  constructor(container: Element) {
    this.root = createRoot(container);
  }

  /** The tab's tick on one reply text; returns the rows drawn. */
  tick(text: string): number {
    const data = parseJson(text);
    if (!isJsonObject(data)) throw new Error('reply is no object');
    const rows: readonly Row[] =
      RetWrapper.fromJsonMapObjects(_unwrapOpenApiEnvelope(data)).list ?? [];
    const mapped = rows.map((r) => KivOpenApiService.mapPdRowToMarketData(r));
    const next = keepUnchangedRows(this.shown, mapped);
    if (next !== this.shown) {
      this.shown = next;
      flushSync(() => {
        this.root.render(<List tickers={next} />);
      });
    }
    return next.length;
  }

  unmount(): void {
    this.root.unmount();
  }
}
