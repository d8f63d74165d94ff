/*
 * Runs resolveRelatedReceipt against a fake host that writes its detail calls, openings and
 * notices to one shared log. Comparing that log checks which calls were made and also their order.
 * The cases cover the first match winning, a rejected detail call, receipts without ids, and a
 * list that goes away during a call.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptSummary } from '../../models/receipt_summary';
import { TavoOpenApiException, type Row } from '../../services/kiv_openapi_service';
import {
  RELATED_SEARCH_NONE,
  RELATED_SEARCH_START,
  resolveRelatedReceipt,
  type RelatedSearchHost,
} from './related_receipt_search';

/**
 * A null stands for a row that has only a wrNo, which gives a receipt without an id.
 */
const receipts = (...ids: (number | null)[]): ReceiptSummary[] =>
  ReceiptSummary.listFromMaps(ids.map((id) => (id === null ? { wrNo: 'x' } : { wrId: id })));

/**
 * Details are looked up by receipt id. An Error entry, or no entry, makes the call reject; the
 * overrides are spread last and so replace the default members.
 */
function host(details: Record<number, Row | Error>, over: Partial<RelatedSearchHost> = {}) {
  const log: string[] = [];
  const h: RelatedSearchHost = {
    mounted: () => true,
    fetchDetail: (wrId) => {
      log.push(`fetch ${String(wrId)}`);
      const d = details[Number(wrId)];
      return d instanceof Error || d === undefined
        ? Promise.reject(d ?? new Error('none'))
        : Promise.resolve(d);
    },
    openReceipt: (wrId) => {
      log.push(`open ${String(wrId)}`);
      return Promise.resolve();
    },
    notice: (text, ms) => {
      log.push(`notice ${text} ${String(ms)}`);
    },
    ...over,
  };
  return { h, log };
}

/**
 * The wanted warrant is on the second line, so a search that looked at the first line alone would
 * fail.
 */
const lists = (wwId: number): Row => ({ items: [{ wwId: 1 }, { wwId }] });

describe('the related-receipt search', () => {
  it('fetches one by one in list order and opens the first match only', async () => {
    const { h, log } = host({ 5: { items: [] }, 6: lists(77), 7: lists(77) });
    // The null is passed over without a call, and receipt 7, which also lists 77, is never fetched
    // because the search returns after opening 6.
    await resolveRelatedReceipt(77, receipts(5, null, 6, 7), h);
    expect(log).toEqual([`notice ${RELATED_SEARCH_START} 2000`, 'fetch 5', 'fetch 6', 'open 6']);
  });

  it('skips a failing detail and goes on', async () => {
    const { h, log } = host({ 5: new TavoOpenApiException('坏'), 6: lists(77) });
    await resolveRelatedReceipt(77, receipts(5, 6), h);
    // The slice drops the start notice, which the first case already checks.
    expect(log.slice(1)).toEqual(['fetch 5', 'fetch 6', 'open 6']);
  });

  it('without receipts that have an id: no call, then the not-found notice', async () => {
    const { h, log } = host({});
    await resolveRelatedReceipt(77, receipts(null, null), h);
    expect(log).toEqual([
      `notice ${RELATED_SEARCH_START} 2000`,
      `notice ${RELATED_SEARCH_NONE} 4000`,
    ]);
  });

  it('a list gone mid-search says nothing more', async () => {
    let alive = true;
    const { h, log } = host(
      {},
      {
        mounted: () => alive,
        fetchDetail: () => {
          // Cleared before the promise resolves, so the mounted check after the await finds the
          // list gone. This override writes no log entry, which is why no fetch is expected below.
          alive = false;
          return Promise.resolve({ items: [] });
        },
      },
    );
    await resolveRelatedReceipt(77, receipts(5), h);
    expect(log).toEqual([`notice ${RELATED_SEARCH_START} 2000`]);
  });
});
