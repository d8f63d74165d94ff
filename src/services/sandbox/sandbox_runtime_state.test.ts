/*
 * Pins the demonstration ledger from its seed through saving, loading and reading, together with
 * the built-in answers served beside it. Most tests take a ledger from the seed or from JSON text,
 * run a pledge, subscription, take or cancel on it, and compare the result as text, because only
 * text shows key order and the difference between 88 and 88.0. Expected times are offsets from
 * NOW, so the platform fixture has to be installed before a ledger is built. Changing a seed
 * figure, a key's position or a number's kind breaks these expectations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJsonOrdered, stringifyJson, type JsonValue } from '../../utils/tavo_json';
import { SandboxData } from './sandbox_data';
import { applyPledge, applySubscription, applyTakeDeal } from './sandbox_operations';
import { applyCancelOrder } from './sandbox_hang_orders';
import { SandboxRuntimeState } from './sandbox_runtime_state';
import { DAY, installStillPlatform, ledgerText, NOW, rowText } from './sandbox_fixtures';

/**
 * Goes through the ordered parser, so key order and the integer or real form of each number
 * survive into the ledger. A payload that is refused comes back as undefined, not as an exception.
 */
function load(text: string): SandboxRuntimeState | undefined {
  return SandboxRuntimeState.tryFromJsonPayload(parseJsonOrdered(text));
}

/**
 * Must keep ending in "}}", the close of the balance and then of the root: tests add members by
 * replacing that pair. The amounts are integers and so count as fen.
 */
const MINIMAL = '{"v":1,"balanceFen":{"amount":100,"avlbFund":100,"frzFund":0}}';

describe('seeded ledger', () => {
  // initial() takes its time from sandboxNow(), and the expectations below need that time to equal
  // NOW.
  beforeEach(() => installStillPlatform());

  // 108800000 available plus 19200000 frozen gives the 128000000 total.
  it('balances to the fen', () => {
    const s = SandboxRuntimeState.initial();
    expect(rowText(s.balanceFen)).toBe(
      '{"amount":128000000,"avlbFund":108800000,"frzFund":19200000,' +
        '"_tavoSeedUx":true,"_tavoSandboxUx":true}',
    );
  });

  // The value covers frozen units too: 90002 has 330 available and 50 frozen, and 380 × 2856 =
  // 1085280.
  it('holds four warrants valued at 2856.0 per unit', () => {
    const s = SandboxRuntimeState.initial();
    expect(
      s.warrants.map((w) => rowText([w.get('wwId'), w.get('regQuant'), w.get('marketValue')])),
    ).toEqual([
      '[90001,88.0,251328.0]',
      '[90002,380.0,1085280.0]',
      '[90003,420.0,1199520.0]',
      '[90004,380.0,1085280.0]',
    ]);
  });

  it('stores its flows oldest first, 19 to 2 days old', () => {
    const s = SandboxRuntimeState.initial();
    expect(s.flows).toHaveLength(18);
    expect(s.flows[0]?.get('time')).toBe(NOW - 19 * DAY);
    expect(s.flows[17]?.get('time')).toBe(NOW - 2 * DAY);
    expect(s.flows.every((f) => f.get('_tavoSeedUx') === true)).toBe(true);
  });

  // Deals are stored in the opposite order to the flows, so index 0 carries NOW itself.
  it('has twelve deals, the newest first, 1.5 hours apart', () => {
    const s = SandboxRuntimeState.initial();
    expect(s.deals).toHaveLength(12);
    expect([s.deals[0]?.get('dealTime'), s.deals[0]?.get('contractNo')]).toEqual([
      NOW,
      'TAVO-SBX-202400',
    ]);
    // Row 11 checks every formula of the seed at its far end: 8000000 + 11 × 150000 = 9650000,
    // 2600 + 11 × 18 = 2798, 6000 + 11 × 120 = 7320, and 11 × 5400000 ms = 59400000 ms back.
    expect(rowText(s.deals[11])).toBe(
      '{"pdName":"籼稻 RI511","goodsName":"沙盒大宗","bsFlag":2,"dealAmt":9650000,' +
        `"dealPrice":2798.0,"dealTime":${String(NOW - 59_400_000)},"dealStatus":2,` +
        '"orderStatus":"已完成","contractNo":"TAVO-SBX-202411","fee":7320,' +
        '"chainTxHash":"0xccff…d00d","antChainHash":"0xccff…d00d",' +
        '"_tavoSeedUx":true,"_tavoSandboxUx":true}',
    );
  });
});

describe('stored form', () => {
  beforeEach(() => installStillPlatform());

  it('writes integers as integers and reals with their fraction', () => {
    const text = ledgerText(SandboxRuntimeState.initial());
    expect(text.startsWith('{"v":1,"balanceFen":{"amount":128000000,"avlbFund":108800000,')).toBe(
      true,
    );
    // Quantities are wrapped with real() in the seed, which is why a whole 88 is written as 88.0,
    // while ids and status codes stay bare integers.
    expect(text).toContain('"avlbQuant":88.0,"frzQuant":0.0,"regQuant":88.0');
    expect(text).toContain(
      '"hangOrders":[{"orderId":88001,"pdName":"粳米 CE511","pdId":1,"price":2850.0,' +
        '"qty":100.0,"remainQty":100.0,"orderClass":11,"status":10},',
    );
    expect(
      text.endsWith(
        '"subscriptionRemainById":{"sub-hn-ag-a15":128.0,"sub-puer-2012":412.0,"sub-xj-jujube":6830.0}}',
      ),
    ).toBe(true);
  });

  // The three operations first put changed and newly made rows in the ledger, so the round trip
  // covers more than seed rows. The order id is given as text although the ledger holds the number
  // 88002.
  it('reads a saved ledger back and saves it again byte for byte', () => {
    const s = SandboxRuntimeState.initial();
    applyPledge(s, 90001);
    applySubscription(s, 'sub-xj-jujube', 3);
    applyTakeDeal(s, { orderId: '88002', dealQty: 7 });
    const first = ledgerText(s);
    const again = load(first);
    expect(again && ledgerText(again)).toBe(first);
  });

  it('keeps loading a ledger stored before the product ids were numbers, as it was', () => {
    // The shape an earlier version stored: text product ids, hang orders without class or status.
    const stored =
      '{"v":1,"balanceFen":{"amount":128000000,"avlbFund":108800000,"frzFund":19200000,' +
      '"_tavoSeedUx":true,"_tavoSandboxUx":true},' +
      '"warrants":[{"wwId":90003,"wwNo":"WW-JM-RCE-90003","goodsName":"粳米 CE511 标准仓单",' +
      '"goodsId":90003,"specName":"标准","gradeName":"一级","unitName":"吨","avlbQuant":420.0,' +
      '"frzQuant":0.0,"regQuant":420.0,"pdId":"pd-rice","unitPrice":2856.0,' +
      '"marketValue":1199520.0,"status":1,"isPledged":false}],"flows":[],"deals":[],' +
      '"hangOrders":[{"orderId":88001,"pdName":"粳米 CE511","pdId":"pd-rice","price":2850.0,' +
      '"qty":100.0,"remainQty":100.0},{"orderId":88002,"pdName":"玉米 C2311","pdId":"pd-corn",' +
      '"price":2418.0,"qty":500.0,"remainQty":500.0}],' +
      '"subscriptionRemainById":{"sub-hn-ag-a15":128.0,"sub-puer-2012":412.0,"sub-xj-jujube":6830.0}}';
    // Loading converts nothing: text product ids stay text, and the missing class and status are
    // not filled in.
    const s = load(stored);
    expect(s && ledgerText(s)).toBe(stored);
    // Such an order still counts as open, and it is found by its text product id.
    expect(s?.hangOrdersForProduct('pd-rice').map((o) => o.orderId)).toEqual([88001]);
    // Taking 10 units moves them from the order (100 to 90) to the rice warrant (420 to 430).
    if (s) applyTakeDeal(s, { orderId: 88001, dealQty: 10 });
    expect(rowText(s?.hangOrders[0]?.get('remainQty'))).toBe('90.0');
    expect(rowText(s?.warrants[0]?.get('avlbQuant'))).toBe('430.0');
    expect(s && applyCancelOrder(s, 88002)).toEqual({ applied: true });
    expect(s?.hangOrdersForProduct('pd-corn')).toEqual([]);
  });

  // toJsonPayload() copies the balance and each row into new maps; handing out the live maps would
  // let a later operation alter a payload waiting to be written.
  it('is a copy: later changes do not reach a payload already taken', () => {
    const s = SandboxRuntimeState.initial();
    const payload = s.toJsonPayload();
    const before = stringifyJson(payload);
    applyPledge(s, 90001);
    expect(stringifyJson(payload)).toBe(before);
  });

  // Apart from the cases about the balance itself and the bare array, each text has an acceptable
  // balance (an empty object is enough), so the named defect alone causes the refusal. One bad
  // element refuses the whole ledger: a valid flow followed by 7 does not load as a single flow.
  it.each([
    ['"v" 2', '{"v":2,"balanceFen":{}}'],
    ['"v" as text', '{"v":"1","balanceFen":{}}'],
    ['no "v"', '{"balanceFen":{}}'],
    ['no balance', '{"v":1,"warrants":[]}'],
    ['a balance that is an array', '{"v":1,"balanceFen":[]}'],
    ['a list element that is a number', '{"v":1,"balanceFen":{},"flows":[{"amount":1},7]}'],
    ['a warrant that is text', '{"v":1,"balanceFen":{},"warrants":["x"]}'],
    [
      'a remain that is text',
      '{"v":1,"balanceFen":{},"subscriptionRemainById":{"sub-puer-2012":"3"}}',
    ],
    ['an array', '[1]'],
  ])('loads nothing from %s', (_name, text) => {
    expect(load(text)).toBeUndefined();
  });

  // A null "warrants" counts as missing. An empty array does not: it is a list, so "holdings"
  // would be ignored.
  it('reads warrants from the legacy "holdings" only when "warrants" is missing', () => {
    const legacy = load(MINIMAL.replace('}}', '},"holdings":[{"wwId":7}]}'));
    expect(legacy?.warrants.map((w) => w.get('wwId'))).toEqual([7]);
    const both = load(MINIMAL.replace('}}', '},"holdings":[{"wwId":7}],"warrants":[{"wwId":8}]}'));
    expect(both?.warrants.map((w) => w.get('wwId'))).toEqual([8]);
    const nullWarrants = load(MINIMAL.replace('}}', '},"warrants":null,"holdings":[{"wwId":9}]}'));
    expect(nullWarrants?.warrants.map((w) => w.get('wwId'))).toEqual([9]);
  });

  // Order 1 is not in the ledger, yet the take still books a deal. Its cost far exceeds the 100
  // fen available, and the balance stops at 0 instead of going negative.
  it('starts a missing list empty, and a take inserts into it', () => {
    const s = load(MINIMAL);
    expect(s?.deals).toEqual([]);
    if (s) applyTakeDeal(s, { orderId: 1, dealQty: 1 });
    expect(s?.deals).toHaveLength(1);
    expect(s?.balanceFen.get('avlbFund')).toBe(0);
  });

  // The loader walks the catalogue's ids, not the stored ones, so "sub-gone" is never looked up,
  // and null leaves the initial 6830. The stored integer 3 is saved as 3.0 because every remain is
  // written as a real.
  it('keeps the catalogue remains a stored ledger does not name, and drops unknown ids', () => {
    const s = load(
      MINIMAL.replace(
        '}}',
        '},"subscriptionRemainById":{"sub-puer-2012":3,"sub-gone":5,"sub-xj-jujube":null}}',
      ),
    );
    expect(s && stringifyJson(s.toJsonPayload().get('subscriptionRemainById'))).toBe(
      '{"sub-hn-ag-a15":128.0,"sub-puer-2012":3.0,"sub-xj-jujube":6830.0}',
    );
  });

  it('reads a balance of reals as yuan, as the fund reader does', () => {
    const s = load('{"v":1,"balanceFen":{"amount":1500.5,"avlbFund":1000.25,"frzFund":500.25}}');
    // 1000.25 yuan = 100025 fen; a take of 1 unit at 2850.0 costs 285000 + 500 fen
    if (s) applyTakeDeal(s, { orderId: 1, dealQty: 1 });
    // The total falls only by what was really available: 150050 − 100025 = 50025 fen. Both changed
    // fields are now integers in fen, while the untouched frozen amount keeps its real form.
    expect(s && rowText(s.balanceFen)).toBe('{"amount":50025,"avlbFund":0,"frzFund":500.25}');
  });
});

describe('what the data service reads', () => {
  beforeEach(() => installStillPlatform());

  // The pledge puts its row in front of the 18 seeded ones, so stored order is newest, oldest, and
  // then upwards; sorting by time is what gives a proper list.
  it('answers the fund flows newest first', () => {
    const s = SandboxRuntimeState.initial();
    applyPledge(s, 90001);
    const times = s.fd0002Rows.map((r) => r.time);
    expect(times[0]).toBe(NOW);
    expect(times[1]).toBe(NOW - 2 * DAY);
    expect(times[18]).toBe(NOW - 19 * DAY);
    expect(s.fd0002Total).toBe(19);
    // the stored order stays as it was
    expect(s.flows[1]?.get('time')).toBe(NOW - 19 * DAY);
  });

  // Each getter builds new plain rows on every read, so these writes land in throwaway objects.
  // Comparing the whole ledger text catches a leak through any of the four.
  it('hands out copies that do not change the ledger', () => {
    const s = SandboxRuntimeState.initial();
    const before = ledgerText(s);
    const hang = s.hangSnapshot[0];
    if (hang) hang.remainQty = 1;
    const flow = s.fd0002Rows[0];
    if (flow) flow.amount = 1;
    const w = s.warrantRows[0];
    if (w) w.isPledged = true;
    s.balanceRow.avlbFund = 1;
    expect(ledgerText(s)).toBe(before);
  });

  // The first characters decide the order: 海 (6D77), 玉 (7389), 福 (798F), 粳 (7CB3). A locale-aware
  // sort could order them differently.
  it('sums the warrants per category in code-unit order of the goods name', () => {
    const rows = SandboxRuntimeState.initial().warrantAvailableSummaryRows;
    expect(
      rows.map((r) =>
        stringifyJson([r.goodsName ?? null, r.avlbQuant ?? null, r.regQuant ?? null]),
      ),
    ).toEqual([
      '["海南沉香",88.0,88.0]',
      '["玉米 C2311 港口交割",380.0,380.0]',
      '["福鼎白茶",330.0,380.0]',
      '["粳米 CE511 标准仓单",420.0,420.0]',
    ]);
  });

  it('builds the warrant detail of seeded warrant 90002', () => {
    const d = SandboxRuntimeState.initial().warrantDetailWw0003For(90002);
    expect(stringifyJson([d?.regQuant ?? null, d?.avlbQuant ?? null, d?.frzQuant ?? null])).toBe(
      '[380.0,330.0,50.0]',
    );
    expect([d?.whId, d?.custId, d?.status, d?.didCode, d?.createdTime]).toEqual([
      88001,
      10001,
      1,
      'DID-TAVO-090002-AC-ANT',
      '2026-12-07 10:15:30',
    ]);
    // The two entries halve the warrant, 380 into 190 and 330 into 165, and their ids are the
    // warrant id followed by 01 and 02.
    expect(stringifyJson(d?.invList ?? null)).toBe(
      '[{"invId":9000201,"regQuant":190.0,"avlbQuant":165.0,"invTime":"2026-12-16T10:15:30.123"},' +
        '{"invId":9000202,"regQuant":190.0,"avlbQuant":165.0,"invTime":"2026-12-20T10:15:30.123"}]',
    );
    expect(stringifyJson(d?.slVoucherDtoList ?? null)).toBe(
      '[{"voucherName":"可流通权益（沙盒）","avlbQuant":330.0,"wwId":90002,"oldCustId":999002}]',
    );
  });

  // Missing quantities read as 0.0, and the inventory entries are still produced. The pattern
  // skips over the times between them.
  it('gives a warrant without quantities a detail of zeros, and none for an unknown id', () => {
    const s = load(MINIMAL.replace('}}', '},"warrants":[{"wwId":5,"avlbQuant":0}]}'));
    const d = s?.warrantDetailWw0003For(5);
    expect(stringifyJson([d?.regQuant ?? null, d?.invList ?? null])).toMatch(
      /^\[0\.0,\[\{"invId":501,"regQuant":0\.0,"avlbQuant":0\.0,.*\{"invId":502,"regQuant":0\.0,"avlbQuant":0\.0,/,
    );
    expect(s?.warrantDetailWw0003For(6)).toBeUndefined();
  });

  it('sums the take answer from the ledger', () => {
    const s = SandboxRuntimeState.initial();
    applyTakeDeal(s, { orderId: 88001, dealQty: 10 });
    // Ten units at 2850.0 are 2850000 fen; with 2280 more, 2852280 leaves both the available and
    // the total amount. The warrant count stays 4 because the units join an existing warrant,
    // while one flow is added.
    expect(stringifyJson(SandboxData.takeDealOk(s.stateDumpForTakeOk))).toBe(
      '{"retStatus":true,"errMessage":"","data":{"avlbFen":105947720,"totalFen":125147720,' +
        '"warrantsCount":4,"flowsCount":19}}',
    );
  });
});

describe('built-in answers', () => {
  beforeEach(() => installStillPlatform());

  it('enriches the known receipt and invents an unknown one', () => {
    const known = SandboxData.receiptDetailWr0002(88001);
    // String keys keep insertion order, so the last seven show what closes the row and in which
    // sequence.
    expect(Object.keys(known).slice(-7)).toEqual([
      'isPlat',
      'extGid',
      'goodsClass',
      'extGoodsJson',
      'createdTime',
      'updatedTime',
      'items',
    ]);
    expect(stringifyJson(known.items ?? null)).toBe(
      '[{"wrSeqId":3001,"wrId":88001,"wrNo":"WR-SBX-001","wwId":1001,"wwNo":"WW20260407001",' +
        '"regQuant":60.0,"avlbQuant":50.0,"frzQuant":10.0,"status":1}]',
    );
    const unknown = SandboxData.receiptDetailWr0002(-5);
    expect([unknown.wrNo, unknown.items]).toEqual(['WR-SBX-5', []]);
  });

  // Id 0 is answered like any other. The single inventory entry holds half of each quantity: 55 of
  // 110 and 30 of 60.
  it('builds the fallback warrant detail for any id', () => {
    const d: Record<string, JsonValue> = SandboxData.warrantDetailGracefulFallback(0);
    expect(stringifyJson(d)).toBe(
      '{"wwId":0,"wwNo":"WW-SBX-0","goodsName":"演示福鼎白茶","specName":"砖茶","gradeName":"一级",' +
        '"unitName":"KG","regQuant":110.0,"avlbQuant":60.0,"frzQuant":50.0,' +
        '"invList":[{"invId":1,"regQuant":55.0,"avlbQuant":30.0,"invTime":"2026-12-09T10:15:30.123"}]}',
    );
    expect(SandboxData.warrantDetailFallback.wwNo).toBe('WW-SBX-1');
  });

  // Changing a row from one read must not show in the next, so the list cannot be a shared
  // constant.
  it('returns new rows on each call', () => {
    const a = SandboxData.receiptList;
    const first = a[0];
    if (first) first.wrNo = 'changed';
    expect(SandboxData.receiptList[0]?.wrNo).toBe('WR-SBX-001');
  });
});
