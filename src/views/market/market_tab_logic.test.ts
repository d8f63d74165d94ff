/*
 * Checks the logic behind the market tab without rendering it. The first half feeds numbers, then
 * whole JSON replies, through the mapping and the text functions, to show that digits beyond a
 * double survive to the screen. The second half drives MarketTickerLoads with replies whose timing
 * the test controls, covering which load may land, when listeners hear of it, and what happens
 * behind another tab or after detach.
 */
import { describe, expect, it } from 'vitest';
import { TavoOpenApiException } from '../../services/tavo_openapi/tavo_openapi_exception';
import { TransportError } from '../../services/http/transport_error';
import type { Row } from '../../services/kiv_openapi_service';
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import { parseJson } from '../../utils/tavo_json';
import {
  changeRateLook,
  fmtMoney,
  fmtTickerPrice,
  nameOfSymbol,
  totalTurnover,
} from './market_format';
import { MarketTickerLoads, tickerErrorMessage } from './market_ticker_loads';

/**
 * Throws instead of returning undefined, so a loader that sends more requests than a test prepared
 * fails with the index named.
 */
function nth<T>(list: readonly T[], i: number): T {
  const v = list[i];
  if (v === undefined) throw new Error(`no item ${String(i)}`);
  return v;
}

const request = { method: 'POST', url: 'https://gw.example/api/trd/tradeapi/v1/x', headers: {} };
/**
 * Without a status the error carries no reply, as when no answer came back; with one, the reply
 * holds nothing but that status. The inner error is passed along in both cases.
 */
function transport(status: number | undefined, inner?: unknown): TransportError {
  return new TransportError(
    'badResponse',
    request as never,
    status === undefined ? { error: inner } : { reply: { status } as never, error: inner },
  );
}

describe('market number texts', () => {
  // 5e-10 lies below the threshold of 1e-9 and counts as no price. 99.99 is under 100 and gets
  // four decimals, 100 gets two. 2.00005 rounds up on its decimal digits to 2.0001.
  it.each([
    [0, '—'],
    [-3, '—'],
    [5e-10, '—'],
    [99.99, '99.9900'],
    [100, '100.00'],
    [1234.5, '1234.50'],
    [1e21, '1000000000000000000000.00'],
    [1e308, `1${'0'.repeat(308)}.00`],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [2.00005, '2.0001'],
  ])('price %s shows %s', (p, text) => {
    expect(fmtTickerPrice(p)).toBe(text);
  });

  // The unit is chosen before rounding: 99999999 is below 1e8, so it stays in 万, and 9999.9999
  // then rounds to 10000.00. 1.005 gives 1.01 because the decimal digits are rounded; toFixed on
  // the double would give 1.00.
  it.each([
    [9999.99, '9999.99'],
    [12345, '1.23 万'],
    [99_999_999, '10000.00 万'],
    [150_000_000, '1.50 亿'],
    [0, '0.00'],
    [1e308, `1${'0'.repeat(300)}.00 亿`],
    [1.005, '1.01'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('turnover %s shows %s', (v, text) => {
    expect(fmtMoney(v)).toBe(text);
  });

  it('a change of 0 is +0.00% in red, a fall is green', () => {
    expect(changeRateLook(0)).toEqual({ text: '+0.00%', rising: true, color: 0xffef4444 });
    expect(changeRateLook(-0.0123)).toEqual({ text: '-1.23%', rising: false, color: 0xff10b981 });
  });

  it('a name is cut at its first "/"', () => {
    expect(nameOfSymbol('豆粕/加工/CNY')).toBe('豆粕');
    expect(nameOfSymbol('玉米')).toBe('玉米');
  });
});

describe('quote rows as the tab shows them', () => {
  const FORTY = '1234567890123456789012345678901234567890';
  // Forty nines plus 1.0 make 1 followed by 40 zeros; moving the point by 8 places for 亿 leaves 32
  // zeros. FORTY ends in 34567890, so the same shift leaves .34567890, shown as .35.
  const NINES = '9'.repeat(40);
  // The rows as the reply sends them; the price of each row, then the overview's sum.
  it.each([
    [
      `[{"lastPrice": ${FORTY}.5, "turnover": ${NINES}}, {"lastPrice": 2.5, "turnover": 1.0}]`,
      [`${FORTY}.50`, '2.5000'],
      `1${'0'.repeat(32)}.00 亿`,
    ],
    [
      `[{"lastPrice": "${FORTY}.0001", "turnover": "${FORTY}"}]`,
      [`${FORTY}.00`],
      `${FORTY.slice(0, -8)}.35 亿`,
    ],
    [
      `[{"pdPrice": 1e308, "turnover": 1e308}]`,
      [`1${'0'.repeat(308)}.00`],
      `1${'0'.repeat(300)}.00 亿`,
    ],
    [`[{"lastPrice": 99.99995, "turnover": 9999.995}]`, ['100.0000'], '10000.00'],
    [
      `[{"lastPrice": "NaN", "commValue": 2.5, "turnover": "abc", "dealAmt": 12345}]`,
      ['2.5000'],
      '1.23 万',
    ],
    [
      `[{"lastPrice": "abc", "turnover": 1e400}, {"pdPrice": 1e400, "turnover": "NaN"}]`,
      ['—', '—'],
      '0.00',
    ],
  ])('%s', (text, prices, overview) => {
    // parseJson stands in for JSON.parse, which would round a forty-digit number to a double
    // before the mapping saw it. Where a field is unreadable the mapping goes on to another: "NaN"
    // in lastPrice yields to commValue 2.5, and "abc" in turnover to dealAmt 12345.
    const data = (parseJson(text) as Row[]).map((r) => KivOpenApiService.mapPdRowToMarketData(r));
    // The number of decimals is also settled before rounding: 99.99995 is below 100, keeps four
    // places and so reads 100.0000.
    expect(data.map((d) => fmtTickerPrice(d.decimals.currentPrice))).toEqual(prices);
    expect(fmtMoney(totalTurnover(data))).toBe(overview);
  });

  it("a reload that changes a price beyond a double's digits draws that row again", async () => {
    // The fetch function reads this on each call, so changing it alters the last of forty digits
    // in the next reply. As doubles the two prices are equal, and a comparison on currentPrice
    // alone would keep the old row.
    let last = '0';
    const loads = new MarketTickerLoads(() =>
      Promise.resolve(
        parseJson(`[{"pdId": 1, "lastPrice": ${FORTY.slice(0, -1)}${last}.0}]`) as Row[],
      ),
    );
    await loads.load(false);
    const before = loads.state.tickers;
    last = '1';
    await loads.load(true);
    expect(loads.state.tickers).not.toBe(before);
    expect(fmtTickerPrice(loads.state.tickers[0]?.decimals.currentPrice)).toBe(
      `${FORTY.slice(0, -1)}1.00`,
    );
  });
});

describe('tickerErrorMessage', () => {
  // A status of 401 or 403 asks for a login even when the error carries a message. Otherwise a
  // business message is trimmed and shown, directly or from inside a transport error; a blank one,
  // or another kind of error such as "boom", gives the general text.
  it.each([
    ['a business failure', new TavoOpenApiException('  休市维护 '), '休市维护'],
    ['a blank business failure', new TavoOpenApiException('  '), '行情暂不可用'],
    ['another error', new Error('boom'), '行情暂不可用'],
    ['HTTP 401', transport(401), '请先登录后查看行情'],
    [
      'HTTP 403 carrying a message',
      transport(403, new TavoOpenApiException('x')),
      '请先登录后查看行情',
    ],
    [
      'a transport error carrying a message',
      transport(500, new TavoOpenApiException(' 限流 ')),
      '限流',
    ],
    ['a plain transport error', transport(undefined), '行情暂不可用'],
  ])('%s', (_name, error, text) => {
    expect(tickerErrorMessage(error)).toBe(text);
  });
});

const row = (pdId: string, price: number): Row => ({
  pdId,
  pdName: `品种${pdId}`,
  lastPrice: price,
});

/**
 * Hands out a promise with its two switches, so a test decides when and in which order replies
 * arrive. The executor runs at once inside the constructor, so the placeholder functions are
 * replaced before the object is returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('MarketTickerLoads', () => {
  it('only the newest load lands, whether the older one succeeds or fails', async () => {
    const replies = [deferred<Row[]>(), deferred<Row[]>(), deferred<Row[]>()];
    let i = 0;
    const loads = new MarketTickerLoads(() => nth(replies, i++).promise);
    const first = loads.load(false);
    const second = loads.load(true);
    // The second load is answered first, and its row lands. The first then fails late; that error
    // belongs to an older load and must neither clear the row nor show up in state.error.
    nth(replies, 1).resolve([row('1', 10)]);
    await second;
    nth(replies, 0).reject(new Error('late failure'));
    await first;
    expect(loads.state.tickers.map((t) => t.pdId)).toEqual(['1']);
    expect(loads.state.error).toBeNull();
    const third = loads.load(true);
    // An empty list is a successful answer: it sets marketClosed and leaves error alone.
    nth(replies, 2).resolve([]);
    await third;
    expect(loads.state).toMatchObject({ tickers: [], marketClosed: true, loading: false });
  });

  it('a visible reload keeps the rows while loading; a failed poll empties them', async () => {
    let answer: () => Promise<Row[]> = () => Promise.resolve([row('1', 10), row('2', 20)]);
    const loads = new MarketTickerLoads(() => answer());
    await loads.load(false);
    const pending = deferred<Row[]>();
    answer = () => pending.promise;
    const visible = loads.load(false);
    // Checked while the reply is still open, so load must set loading and clear the old flags
    // before its first wait. The two rows stay until the answer decides.
    expect(loads.state).toMatchObject({ loading: true, error: null, marketClosed: false });
    expect(loads.state.tickers).toHaveLength(2);
    pending.reject(transport(403));
    await visible;
    expect(loads.state).toMatchObject({ tickers: [], loading: false, error: '请先登录后查看行情' });
    answer = () => Promise.resolve([row('1', 10)]);
    // A silent load that succeeds also clears the error left by the failed one, without raising
    // loading first.
    await loads.load(true);
    expect(loads.state).toMatchObject({ loading: false, error: null });
    expect(loads.state.tickers).toHaveLength(1);
  });

  it('a reload with the same values keeps every row object and does not notify', async () => {
    let price = 20;
    const loads = new MarketTickerLoads(() => Promise.resolve([row('1', 10), row('2', price)]));
    await loads.load(false);
    const before = loads.state.tickers;
    let notified = 0;
    // Added after the first load, so the count starts with the reload under test.
    loads.addListener(() => notified++);
    await loads.load(true);
    // The very same array, not just equal contents: the memoised sections of the page compare by
    // identity, and a new array with the same values would draw them again.
    expect(loads.state.tickers).toBe(before);
    expect(notified).toBe(0);
    price = 21;
    await loads.load(true);
    expect(notified).toBe(1);
    // Reuse works row by row. Only product 2 changed its price from 20 to 21, so product 1 keeps
    // its object inside the new array.
    expect(loads.state.tickers[0]).toBe(before[0]);
    expect(loads.state.tickers[1]).not.toBe(before[1]);
    expect(loads.state.tickers[1]?.currentPrice).toBe(21);
  });

  it('a poll tick while a load is on its way starts none; the load ends on its failure', async () => {
    const replies = [deferred<Row[]>(), deferred<Row[]>(), deferred<Row[]>()];
    let calls = 0;
    const loads = new MarketTickerLoads(() => nth(replies, calls++).promise);
    const first = loads.load(false);
    // Resolves without a request while the first load is open; waiting for it here would hang if
    // poll waited for that load.
    await loads.poll();
    await loads.poll();
    expect(calls).toBe(1);
    nth(replies, 0).reject(transport(undefined));
    await first;
    expect(loads.state).toMatchObject({ loading: false, error: '行情暂不可用' });
    // The next tick tries again, and a pull goes out even while that poll is on its way.
    const polled = loads.poll();
    // A pull is not held back by the open poll, so the calls are the failed load, the poll and the
    // pull. The poll is answered first with product 1, but the pull is newer and product 2 is what
    // remains.
    const pulled = loads.load(false);
    expect(calls).toBe(3);
    nth(replies, 1).resolve([row('1', 10)]);
    nth(replies, 2).resolve([row('2', 20)]);
    await Promise.all([polled, pulled]);
    expect(loads.state.tickers.map((t) => t.pdId)).toEqual(['2']);
  });

  it('behind another tab a reply waits, unread, and the newest lands when the tab shows', async () => {
    let rows = [row('1', 10)];
    const loads = new MarketTickerLoads(() => Promise.resolve(rows));
    await loads.load(false);
    const shown = loads.state;
    let notified = 0;
    loads.addListener(() => notified++);
    loads.setShown(false);
    rows = [row('1', 11)];
    // The load finishes although its rows are held back. The next reply, with prices 12 and 5,
    // takes the place of this one, so 11 is not shown at any time.
    await loads.load(true);
    rows = [row('1', 12), row('2', 5)];
    await loads.load(true);
    expect(loads.state).toBe(shown);
    expect(notified).toBe(0);
    // The waiting reply lands within this call, with no await in between, and the two hidden loads
    // together cause a single notification.
    loads.setShown(true);
    expect(notified).toBe(1);
    expect(loads.state.tickers.map((t) => t.currentPrice)).toEqual([12, 5]);
    // Shown again with nothing new waiting: nothing changes.
    loads.setShown(false);
    loads.setShown(true);
    expect(notified).toBe(1);
  });

  it('a failure that comes behind another tab shows when the tab does, unless a reply follows', async () => {
    let answer: () => Promise<Row[]> = () => Promise.resolve([row('1', 10)]);
    const loads = new MarketTickerLoads(() => answer());
    await loads.load(false);
    loads.setShown(false);
    answer = () => Promise.reject(transport(403));
    await loads.load(true);
    // The 403 is held back like a reply, so the old state stays until the tab shows and then turns
    // into the login text with no rows.
    expect(loads.state.error).toBeNull();
    loads.setShown(true);
    expect(loads.state).toMatchObject({ tickers: [], error: '请先登录后查看行情' });
    loads.setShown(false);
    // The answer is still the 403, so a failure is waiting once more. The successful load after it
    // replaces that failure, and showing the tab brings the row and no error.
    await loads.load(true);
    answer = () => Promise.resolve([row('1', 10)]);
    await loads.load(true);
    loads.setShown(true);
    expect(loads.state).toMatchObject({ error: null, loading: false });
    expect(loads.state.tickers).toHaveLength(1);
  });

  it('nothing lands after detach', async () => {
    const pending = deferred<Row[]>();
    const loads = new MarketTickerLoads(() => pending.promise);
    const load = loads.load(false);
    // Detached while the request is open. The promise of load still settles, so awaiting it is
    // fine, but its row is dropped and the list stays empty.
    loads.detach();
    pending.resolve([row('1', 1)]);
    await load;
    expect(loads.state.tickers).toEqual([]);
  });
});
