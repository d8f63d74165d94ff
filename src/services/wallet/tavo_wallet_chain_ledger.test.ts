/*
 * Tests the certification ledger over a memory store and a hand-moved clock. A helper builds a
 * ledger, optionally with raw text already stored, and gives access to that text; small factories
 * make upsert arguments and stored records. From there the cases cover how damaged input is read,
 * how upsert, archive and guest merge change the list, and which records the views return.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../foundation/debug_log';
import { MemoryPreferences } from '../../platform/memory/memory_platform';
import type { Clock } from '../../platform/ports';
import { TAVO_CHAIN_LEDGER_KEY as KEY, TavoWalletChainLedger } from './tavo_wallet_chain_ledger';
import { TavoChainLedgerRecord } from './tavo_chain_ledger_record';
import { parseJson } from '../../utils/tavo_json';

const logs: string[] = [];
// The sink stays in place for the whole run of these tests, so the log lines are cleared after
// each one to keep the counts separate.
setDebugSink((l) => logs.push(l));
afterEach(() => {
  logs.length = 0;
});

function ledgerWith(text?: string) {
  const prefs = new MemoryPreferences();
  if (text !== undefined) prefs.values.set(KEY, text);
  let now = 1_700_000_000_000;
  // The ledger reads only the time, so the timer methods are stubs that never fire.
  const clock = {
    now: () => now,
    setTimeout: () => ({ cancel: () => undefined }),
    setInterval: () => ({ cancel: () => undefined }),
  } satisfies Clock;
  return {
    prefs,
    ledger: new TavoWalletChainLedger(prefs, clock),
    tick: (ms = 1000) => {
      now += ms;
    },
    stored: () => prefs.values.get(KEY),
  };
}

/**
 * Its capitals let the tests check that wallets are compared without regard to case.
 */
const A = '0xAaAa000000000000000000000000000000000001';
const B = '0xbbbb000000000000000000000000000000000002';
const cert = (over: Partial<Parameters<TavoWalletChainLedger['upsertMockCertification']>[0]>) => ({
  assetId: 'WWID-7',
  blockNumber: 18450001,
  custId: '10001',
  goodsName: '玉米',
  txHash: `0x${'1'.repeat(64)}`,
  walletAddress: A,
  wwId: 7,
  wwNo: 'WW-7',
  ...over,
});

/**
 * One stored record as JSON text. A field overridden with undefined is left out by JSON.stringify,
 * while null is written as null, so the two stand for a missing and an explicitly empty member.
 */
const rec = (fields: Record<string, unknown>) =>
  JSON.stringify({
    custId: '10001',
    walletAddress: A,
    wwId: 1,
    assetId: 'WWID-1',
    txHash: '0xaa',
    blockNumber: 5,
    certifiedAtMs: 9,
    ...fields,
  });

describe('certification ledger: reading', () => {
  // Only text that fails to parse is logged. Blank text returns before parsing, and an object
  // parses but isn't an array.
  it.each([
    ['white space', '  \n', 0],
    ['invalid JSON', '[{', 1],
    ['an object', '{"a":1}', 0],
  ])('reads %s as empty (log lines: %i)', async (_n, text, lines) => {
    expect(await ledgerWith(text).ledger._loadAll()).toEqual([]);
    expect(logs).toHaveLength(lines);
    if (lines) expect(logs[0]).toMatch(/^TavoWalletChainLedger\._loadAll: .*\n/s);
  });

  // The id 9007199254740993 is 2^53 + 1, which a number can't hold exactly, so it is written as
  // text and read as a bigint. A numeric 42.9 is cut to 42, whereas the text '4.5' in the next
  // table makes the record unreadable.
  it.each([
    ['no custId', { custId: undefined }, { custId: '__guest__', isGuestRecord: true }],
    ['wwId as the text 42', { wwId: ' 42 ' }, { wwId: 42 }],
    ['wwId as 42.9', { wwId: 42.9 }, { wwId: 42 }],
    ['wwId in hex text', { wwId: '0x1F' }, { wwId: 31 }],
    ['wwId beyond 2^53', { wwId: '9007199254740993' }, { wwId: 9007199254740993n }],
    ['archived as text', { archived: 'true' }, { archived: false }],
    [
      'archived true',
      { archived: true, archivedAtMs: 'x' },
      { archived: true, archivedAtMs: undefined },
    ],
    [
      'blank optional texts',
      { goodsName: ' ', wwNo: '' },
      { goodsName: undefined, wwNo: undefined },
    ],
  ])('reads a record with %s', (_n, fields, expected) => {
    const r = TavoChainLedgerRecord.tryFromJson(parseJson(rec(fields)));
    expect(r).toMatchObject(expected);
  });

  it.each([
    ['no txHash', { txHash: undefined }],
    ['a blank asset id', { assetId: '  ' }],
    ['a wwId that is no integer', { wwId: '4.5' }],
    ['no certifiedAtMs', { certifiedAtMs: null }],
  ])('skips a record with %s and drops it at the next write', async (_n, fields) => {
    const t = ledgerWith(`[${rec(fields)},${rec({ wwId: 2 })}]`);
    // Loading leaves the stored text alone; the record is gone from it once the upsert saves the
    // list it loaded.
    expect((await t.ledger._loadAll()).map((r) => r.wwId)).toEqual([2]);
    await t.ledger.upsertMockCertification(cert({ wwId: 3, walletAddress: B }));
    expect((await t.ledger._loadAll()).map((r) => r.wwId)).toEqual([2, 3]);
  });

  it('writes members in order, leaving out absent optional ones', async () => {
    const t = ledgerWith();
    // A blank and a null optional text both become undefined and so leave no member behind.
    await t.ledger.upsertMockCertification(cert({ goodsName: ' ', wwNo: null }));
    expect(t.stored()).toBe(
      `[{"custId":"10001","walletAddress":"${A}","wwId":7,"assetId":"WWID-7","txHash":"0x${'1'.repeat(64)}","blockNumber":18450001,"certifiedAtMs":1700000000000}]`,
    );
  });
});

describe('certification ledger: changes', () => {
  it('keeps one active record per owner, wallet and warrant: the newest, at the end', async () => {
    const t = ledgerWith();
    await t.ledger.upsertMockCertification(cert({ txHash: '0x01' }));
    await t.ledger.upsertMockCertification(cert({ wwId: 8, assetId: 'WWID-8' }));
    t.tick();
    // The lower-case address is the same wallet, so this replaces 0x01, and warrant 8 moves up to
    // the front. The next upsert has another customer and replaces nothing.
    await t.ledger.upsertMockCertification(
      cert({ txHash: '0x02', walletAddress: A.toLowerCase() }),
    );
    await t.ledger.upsertMockCertification(cert({ custId: '10002' }));
    const all = await t.ledger._loadAll();
    expect(all.map((r) => [r.custId, r.wwId, r.txHash])).toEqual([
      ['10001', 8, `0x${'1'.repeat(64)}`],
      ['10001', 7, '0x02'],
      ['10002', 7, `0x${'1'.repeat(64)}`],
    ]);
  });

  it('files a blank customer id under the guest owner and ignores a blank wallet', async () => {
    const t = ledgerWith();
    await t.ledger.upsertMockCertification(cert({ custId: '  ' }));
    await t.ledger.upsertMockCertification(cert({ walletAddress: '  ' }));
    expect((await t.ledger._loadAll()).map((r) => r.custId)).toEqual(['__guest__']);
  });

  it('never removes an archived record on upsert', async () => {
    const t = ledgerWith();
    await t.ledger.upsertMockCertification(cert({}));
    await t.ledger.archiveAllActiveRecordsForWallet('sig', A);
    await t.ledger.upsertMockCertification(cert({}));
    expect((await t.ledger._loadAll()).map((r) => r.archived)).toEqual([true, false]);
  });

  it('archives every active record of the wallet at one time, once', async () => {
    const t = ledgerWith();
    await t.ledger.upsertMockCertification(cert({}));
    await t.ledger.upsertMockCertification(cert({ custId: null, wwId: 9 }));
    await t.ledger.upsertMockCertification(cert({ walletAddress: B }));
    t.tick(5000);
    // One reading of the clock marks both records, 5000 ms after they were made. The guest record
    // is included, because archiving goes by wallet and not by owner. The proof is 'ab' 64 times,
    // hence 128 characters.
    await t.ledger.archiveAllActiveRecordsForWallet('ab'.repeat(64), ` ${A.toUpperCase()} `);
    const all = await t.ledger._loadAll();
    expect(all.map((r) => [r.archived, r.archivedAtMs, r.unlinkProofSigHex?.length])).toEqual([
      [true, 1700000005000, 128],
      [true, 1700000005000, 128],
      [false, undefined, undefined],
    ]);
    const before = t.stored();
    let writes = 0;
    // Keeps the real setter, bound to its store, so writes are counted and still carried out.
    const set = t.prefs.setString.bind(t.prefs);
    t.prefs.setString = (k, v) => {
      writes++;
      return set(k, v);
    };
    await t.ledger.archiveAllActiveRecordsForWallet(null, A);
    expect([writes, t.stored()]).toEqual([0, before]);
    expect(await t.ledger.archivedRecordsForWallet(A.toLowerCase())).toHaveLength(2);
  });

  it('hands guest records to the customer, keeping the newest where one already exists', async () => {
    const t = ledgerWith();
    await t.ledger.upsertMockCertification(cert({ txHash: '0xold-customer' }));
    t.tick();
    await t.ledger.upsertMockCertification(cert({ custId: null, txHash: '0xnew-guest' }));
    await t.ledger.upsertMockCertification(cert({ custId: null, wwId: 9, txHash: '0xg9' }));
    await t.ledger.upsertMockCertification(cert({ custId: null, walletAddress: B, txHash: '0xb' }));
    // Both records for warrant 7 now belong to 10001, and the guest one is 1000 ms newer, so it
    // stays. Warrant 9 has no rival, and the record of wallet B isn't touched.
    await t.ledger.mergeGuestLedgerToCustId(' 10001 ', A.toLowerCase());
    const all = await t.ledger._loadAll();
    expect(all.map((r) => [r.custId, r.wwId, r.txHash, r.walletAddress])).toEqual([
      ['10001', 7, '0xnew-guest', A],
      ['10001', 9, '0xg9', A],
      ['__guest__', 7, '0xb', B],
    ]);
    const active = await t.ledger.recordsForWalletView('10001', false, A);
    expect(active.filter((r) => r.wwId === 7)).toHaveLength(1);
  });

  it('writes nothing on a merge without guest records', async () => {
    const t = ledgerWith();
    await t.ledger.upsertMockCertification(cert({}));
    const before = t.stored();
    t.prefs.setString = () => Promise.reject(new Error('must not write'));
    await t.ledger.mergeGuestLedgerToCustId('10001', A);
    // A blank customer id returns before the ledger is loaded.
    await t.ledger.mergeGuestLedgerToCustId('', A);
    expect(t.stored()).toBe(before);
  });

  it('keeps overlapping changes', async () => {
    const t = ledgerWith();
    // All three start before any has saved. Without the queue each could load the empty list, and
    // the last save would lose the others.
    await Promise.all([
      t.ledger.upsertMockCertification(cert({ wwId: 1 })),
      t.ledger.upsertMockCertification(cert({ wwId: 2 })),
      t.ledger.upsertMockCertification(cert({ wwId: 3 })),
    ]);
    expect((await t.ledger._loadAll()).map((r) => r.wwId)).toEqual([1, 2, 3]);
  });
});

describe('certification ledger: views', () => {
  it('shows guest records, customer records and nothing for no customer', async () => {
    const t = ledgerWith();
    await t.ledger.upsertMockCertification(cert({ custId: null, wwId: 1 }));
    await t.ledger.upsertMockCertification(cert({ wwId: 2 }));
    await t.ledger.upsertMockCertification(cert({ custId: '10002', wwId: 3 }));
    await t.ledger.upsertMockCertification(cert({ walletAddress: B, wwId: 4 }));
    const ids = async (custId: string | null, guest: boolean) =>
      (await t.ledger.recordsForWalletView(custId, guest, A.toLowerCase())).map((r) => r.wwId);
    expect(await ids(null, true)).toEqual([1]);
    expect(await ids(' 10001 ', false)).toEqual([2]);
    expect(await ids(null, false)).toEqual([]);
    // The guest owner's id given as a customer's doesn't open the guest records.
    expect(await ids('__guest__', false)).toEqual([]);
  });

  it('matches a warrant by id or by asset id, first in list order', () => {
    const make = (wwId: number, assetId: string) =>
      TavoChainLedgerRecord.tryFromJson(parseJson(rec({ wwId, assetId }))) as TavoChainLedgerRecord;
    const records = [make(3, 'WWID-3'), make(5, 'WWID-7'), make(7, 'WWID-7')];
    const ledger = new TavoWalletChainLedger(new MemoryPreferences());
    // The second record has id 5 but the asset id WWID-7, and it comes before the record whose id
    // is 7, so it wins.
    expect(ledger.matchForWarrant(7, records)).toBe(records[1]);
    expect(ledger.matchForWarrant(3n, records)).toBe(records[0]);
    expect(ledger.matchForWarrant(8, records)).toBeUndefined();
  });
});
