/*
 * Checks how deals are merged, filtered and paged, without rendering anything. Each paging object
 * gets a hand-made source, either with replies ready in advance or with replies the test holds
 * back, which is how late, failed and overlapping requests are put in a chosen order. The
 * assertions read the published state and the page numbers asked for. A page number moves on only
 * after a page has arrived, and a refresh makes older requests irrelevant.
 */
import { describe, expect, it } from 'vitest';
import type { Row, RowsWithTotal } from '../../services/kiv_openapi_service';
import { TavoOpenApiException } from '../../services/tavo_openapi/tavo_openapi_exception';
import {
  TradeHistoryPaging,
  dealKeyOf,
  dedupeKey,
  filterDeals,
  mergeDeals,
  type TradeHistorySource,
} from './trade_history_paging';

/**
 * Fails with a clear message when a request the test relies on was never made, and narrows away
 * undefined for the type checker.
 */
function nth<T>(list: readonly T[], i: number): T {
  const v = list[i];
  if (v === undefined) throw new Error(`no item ${String(i)}`);
  return v;
}

/**
 * The number sets id, contract and time together, so different numbers have different keys and
 * equal numbers are duplicates. page(20, 3) below gives deals 20, 21 and 22.
 */
const deal = (i: number): Row => ({ subNo: `C${i}`, dealId: i, dealTime: 1_700_000_000_000 + i });
const page = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, k) => deal(from + k));

/** A source whose replies the test releases one by one. */
function heldSource() {
  const asked: { page: number; answer: (r: RowsWithTotal) => void; fail: (e: unknown) => void }[] =
    [];
  const source: TradeHistorySource = {
    fetchDeals: (extra) =>
      new Promise((answer, fail) => {
        // A promise's executor runs at once, so the entry exists as soon as fetchDeals is called.
        // Entries stand in the order of the calls, not of the answers.
        asked.push({ page: extra, answer, fail });
      }),
    fetchCustomer: () => Promise.resolve(undefined),
  };
  return { asked, source };
}

/**
 * A timer fires only after the promise continuations already queued have run, so this waits for
 * all of them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('merging and keys', () => {
  it('drops rows whose key repeats, also within one reply', () => {
    const a = { subNo: 'C1', dealId: 1, dealTime: 5 };
    // The copy of a is dropped because its key is already in the set passed in, and the second
    // deal(2) because the first one added its key during the same merge.
    expect(mergeDeals([a], [{ ...a }, deal(2), deal(2)], new Set([dedupeKey(a)]))).toEqual([
      a,
      deal(2),
    ]);
    // With no fields at all the key is still well formed: empty contract, null id, time 0. Two
    // such rows therefore count as the same deal and merge to one.
    expect(dedupeKey({})).toBe('_null_0');
    expect(mergeDeals([], [{}, {}], new Set())).toHaveLength(1);
    // contractNo stands in for a missing subNo, and orderId for a missing dealId.
    expect(dedupeKey({ contractNo: 'K', orderId: 9 })).toBe('K_9_0');
  });

  it('a row repeating one of an earlier page is dropped, page after page', async () => {
    const replies = [
      [deal(0), deal(1)],
      [deal(2), deal(0)],
      [deal(1), deal(3)],
    ];
    let n = 0;
    const paging = new TradeHistoryPaging({
      fetchDeals: () => Promise.resolve({ rows: replies[n++] ?? [], total: 5 }),
      fetchCustomer: () => Promise.resolve(undefined),
    });
    await paging.reload();
    await paging.loadMore();
    await paging.loadMore();
    // Page two adds only deal 2, and page three only deal 3, since deal 1 came with the first
    // page. The keys of all earlier pages are remembered, not just those of the last.
    expect(paging.state.rows.map((r) => r.subNo)).toEqual(['C0', 'C1', 'C2', 'C3']);
    // A refresh starts a new list: rows seen before are new to it.
    n = 0;
    await paging.reload();
    expect(paging.state.rows.map((r) => r.subNo)).toEqual(['C0', 'C1']);
  });

  it('deal keys follow the deal, not its place', () => {
    const rows = [deal(1), deal(2)];
    const merged = mergeDeals([], rows, new Set());
    expect(merged.map(dealKeyOf)).toEqual(rows.map(dedupeKey));
    expect(dealKeyOf(nth(merged, 1))).toBe(dedupeKey(deal(2)));
  });

  it('tabs: cancelled deals are completed, never ongoing', () => {
    const rows: Row[] = [
      { orderStatus: '已撤销' },
      { dealStatus: 1 },
      { dealStatus: 2 },
      { dealStatus: 7 },
    ];
    expect(filterDeals(rows, 0)).toHaveLength(4);
    expect(filterDeals(rows, 1)).toEqual([rows[1]]);
    // The row with status 7 is in neither list: a status that is not recognised shows under the
    // first tab only.
    expect(filterDeals(rows, 2)).toEqual([rows[0], rows[2]]);
  });
});

describe('TradeHistoryPaging', () => {
  it('pages until the total: 20, 40, then 45 stops', async () => {
    const totals = [page(0, 20), page(20, 20), page(40, 5)];
    const asked: number[] = [];
    const paging = new TradeHistoryPaging({
      fetchDeals: (extra) => {
        asked.push(extra);
        // The call has just been recorded, so length minus 1 is its own index: the first call gets
        // 20 deals, the third the last 5.
        return Promise.resolve({ rows: totals[asked.length - 1] ?? [], total: 45 });
      },
      fetchCustomer: () => Promise.resolve(undefined),
    });
    await paging.reload();
    expect(paging.state).toMatchObject({ page: 1, hasMore: true, loading: false });
    await paging.loadMore();
    expect(paging.state.hasMore).toBe(true);
    await paging.loadMore();
    expect(paging.state).toMatchObject({ page: 3, hasMore: false });
    expect(paging.state.rows).toHaveLength(45);
    // With 45 of 45 rows loaded this call must not reach the source, which the three recorded page
    // numbers confirm.
    await paging.loadMore();
    expect(asked).toEqual([1, 2, 3]);
  });

  it('without a total, a full page keeps going and a short one ends', async () => {
    const replies = [page(0, 20), []];
    let n = 0;
    const paging = new TradeHistoryPaging({
      fetchDeals: () => Promise.resolve({ rows: replies[n++] ?? [], total: undefined }),
      fetchCustomer: () => Promise.resolve(undefined),
    });
    await paging.reload();
    expect(paging.state.hasMore).toBe(true);
    await paging.loadMore();
    // The empty reply counts as a page that arrived, so the number still moves to 2 while paging
    // ends.
    expect(paging.state).toMatchObject({ hasMore: false, page: 2 });
  });

  it('a failed next page is silent and the same page is asked again', async () => {
    const { asked, source } = heldSource();
    const paging = new TradeHistoryPaging(source);
    const first = paging.reload();
    nth(asked, 0).answer({ rows: page(0, 20), total: undefined });
    await first;
    const more = paging.loadMore();
    nth(asked, 1).fail(new Error('offline'));
    await more;
    expect(paging.state).toMatchObject({ error: null, page: 1, loadingMore: false });
    // Not awaited, as its reply is never released. The failed request left the page at 1, so the
    // number asked for is 2 again and no deals are skipped.
    void paging.loadMore();
    expect(asked[2]?.page).toBe(2);
  });

  it("a first page that fails shows the failure's message, without a class name", async () => {
    const paging = new TradeHistoryPaging({
      fetchDeals: () => Promise.reject(new TavoOpenApiException('无权限')),
      fetchCustomer: () => Promise.resolve(undefined),
    });
    await paging.reload();
    expect(paging.state).toMatchObject({
      error: '无权限',
      loading: false,
      rows: [],
    });
  });

  it('a page held across a refresh is dropped and clears the loading-more flag', async () => {
    const { asked, source } = heldSource();
    const paging = new TradeHistoryPaging(source);
    const first = paging.reload();
    nth(asked, 0).answer({ rows: page(0, 20), total: 60 });
    await first;
    const more = paging.loadMore();
    expect(paging.state.loadingMore).toBe(true);
    // Starts while page 2 is still open. In the list of calls, index 1 is that old page and index
    // 2 the refresh's first page, and they are answered in reverse order.
    const refresh = paging.reload();
    nth(asked, 2).answer({ rows: page(100, 20), total: 60 });
    await refresh;
    // the old generation's page 2 arrives late
    nth(asked, 1).answer({ rows: page(20, 20), total: 60 });
    await more;
    // Deals 20 to 39 from the late reply must not be mixed into the refreshed list, which starts
    // at 100.
    expect(paging.state.rows.map((r) => r.subNo)).toEqual(page(100, 20).map((r) => r.subNo));
    expect(paging.state).toMatchObject({ page: 1, loadingMore: false, loading: false });
    // Shows that paging is not stuck: had the dropped reply left the loading-more flag set or
    // moved the page number, page 2 would not be asked for here.
    void paging.loadMore();
    await flush();
    expect(asked[3]?.page).toBe(2);
  });

  it('one customer query at a time; a failed one counts as none and may run again', async () => {
    let calls = 0;
    const paging = new TradeHistoryPaging({
      fetchDeals: () => Promise.resolve({ rows: [], total: 0 }),
      fetchCustomer: () => {
        calls++;
        return calls === 1 ? Promise.reject(new Error('x')) : Promise.resolve(undefined);
      },
    });
    const a = paging.preloadCustomer();
    const b = paging.preloadCustomer();
    // Both calls settle without an error although the query rejects; a rejection passed on to the
    // caller would fail the test at this line.
    await Promise.all([a, b]);
    expect(calls).toBe(1);
    await paging.preloadCustomer();
    expect(calls).toBe(2);
  });

  it.each([
    { name: 'still shown', leave: false, opens: true },
    { name: 'left while the customer query ran', leave: true, opens: false },
  ])('a deal sheet waits for the customer and opens only on a page $name', async (c) => {
    // A placeholder until fetchCustomer runs and swaps in the real resolver. The swap has to
    // happen within the call to ensureCustomerBeforeSheet, or answer() would do nothing and the
    // await would hang.
    let answer = (): void => undefined;
    const paging = new TradeHistoryPaging({
      fetchDeals: () => Promise.resolve({ rows: [], total: 0 }),
      fetchCustomer: () =>
        new Promise((resolve) => {
          answer = () => {
            resolve(undefined);
          };
        }),
    });
    const ready = paging.ensureCustomerBeforeSheet();
    // No attach is called in this test, so a new paging object counts as shown from the start and
    // only detach changes that. The detach falls between the question and the answer, which shows
    // that the check is made after the wait.
    if (c.leave) paging.detach();
    answer();
    expect(await ready).toBe(c.opens);
  });
});
