/*
 * Pins the texts and models that the assets pages derive from gateway rows, without drawing any
 * page. Rows are written as JSON text and parsed by the app's own reader, because an amount's
 * meaning depends on how it was written: 12345 is fen, 12345.0 is yuan, and long integers must
 * keep their digits. Each group then passes such rows to a formatter or card-model function and
 * compares the result. Many cases separate a missing value from one that is present but no number,
 * since the cards treat the two differently.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptSummary } from '../../models/receipt_summary';
import { CertifyChainResult } from '../../models/certify_chain_result';
import { parseJson, type JsonObject } from '../../utils/tavo_json';
import { fdYuan, formatFundFlowTime, formatMoney, formatQuantity } from './assets_formats';
import { fundFlowCardModel } from './fund_flow_rows';
import { assetGroupForWarrantRow, qrCellLight, textHash } from './asset_drawer_rows';
import {
  effectiveWarrantAggRows,
  filteredWarrantRows,
  holdingCardModel,
  normalizeGoodsCategoryKey,
} from './holdings_rows';
import {
  looksLikeProductRows,
  receiptCardTexts,
  RECEIPT_ITEM_STATUS,
  RECEIPT_STATUS,
  statusText,
} from './receipt_rows';
import {
  firstWarrantForCategory,
  summaryCardModel,
  summaryFallbackRows,
  summaryHeroLine,
  totalAvailable,
} from './summary_rows';
import {
  chainSealTimeLine,
  fmtQty,
  inventoryCards,
  shouldShowChainSeal,
  warehouseLine,
  warrantStatusLabel,
} from './warrant_detail_rows';
import { readWw0002GoodsName } from '../../utils/gateway_rows';

/** A row as the gateway client reads it (integers and reals kept apart). */
const row = (json: string): JsonObject => parseJson(json) as JsonObject;

describe('money and quantity texts', () => {
  // A tiny negative rounds to zero and loses its sign, so -0.001 shows no minus; half a cent goes
  // up to 0.01.
  it.each([
    [123456.78, '123,456.78'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [1500.5, '1,500.50'],
    [0.005, '0.01'],
  ])('money %d shows %s', (yuan, text) => {
    expect(formatMoney(yuan)).toBe(text);
  });

  // Unlike money, a quantity drops trailing zeros: at most two decimals, and none for a whole
  // number.
  it.each([
    [1234.5, '1,234.5'],
    [1200, '1,200'],
    [3, '3'],
    [2.456, '2.46'],
  ])('quantity %d shows %s', (n, text) => {
    expect(formatQuantity(n)).toBe(text);
  });

  it('the fund card reads integers as fen and decimals as yuan', () => {
    // Integers are divided by 100: 12345678 fen is 123,456.78 yuan, the same text that the decimal
    // amount below gives unscaled.
    const fen = row('{"amount": 12345678, "avlbFund": 10000000, "frzFund": 2345678}');
    const yuan = row('{"amount": 123456.78}');
    const y = (r: JsonObject, k: string): string => formatMoney(fdYuan(r, k));
    expect([y(fen, 'amount'), y(fen, 'avlbFund'), y(fen, 'frzFund')]).toEqual([
      '123,456.78',
      '100,000.00',
      '23,456.78',
    ]);
    expect(y(yuan, 'amount')).toBe('123,456.78');
    // On the fund card an empty or absent amount counts as zero; the fund-flow cards further down
    // show a dash for the empty one.
    expect(y(row('{"amount": ""}'), 'amount')).toBe('0.00');
    expect(y(row('{}'), 'amount')).toBe('0.00');
    // Forty digits are far more than a double can hold, so this passes only if the amount is
    // worked out from the digits themselves.
    expect(y(row('{"amount": 1234567890123456789012345678901234567890}'), 'amount')).toBe(
      '12,345,678,901,234,567,890,123,456,789,012,345,678.90',
    );
    // Exponent form counts as a decimal, hence yuan: 1e308 has 309 digits, "100" followed by 102
    // groups of three. Read as fen it would be two digits shorter.
    expect(y(row('{"amount": 1e308}'), 'amount')).toBe(`100${',000'.repeat(102)}.00`);
    // Half a cent rounds away from zero on the negative side too.
    expect(y(row('{"amount": -0.005}'), 'amount')).toBe('-0.01');
  });
});

describe('fund-flow times', () => {
  // An eight-digit number such as 20240501 reads as a calendar date at midnight, while 12345 fits
  // no known form and comes back as plain text, as does 昨天.
  it.each([
    [undefined, ''],
    ['2024-05-01T08:30:00', '2024-05-01 08:30'],
    [20240501, '2024-05-01 00:00'],
    [12345, '12345'],
    ['昨天', '昨天'],
    // A zone is read as that instant and shown in local time (Asia/Shanghai in the tests).
    ['2024-05-01T00:30:00Z', '2024-05-01 08:30'],
    ['2024-05-01T08:30:00+08:00', '2024-05-01 08:30'],
    // Epoch milliseconds and epoch seconds of the same moment.
    [1714523400000, '2024-05-01 08:30'],
    [1714523400, '2024-05-01 08:30'],
  ])('%j shows %j', (v, text) => {
    expect(formatFundFlowTime(v)).toBe(text);
  });
});

describe('holdings cards', () => {
  // A usable `regQuant` is the total; otherwise it is available plus frozen, so 10 and 2.5 give
  // 12.50 but 20.00 once `regQuant` is 20. With no quantity keys at all the total is 0.00, yet one
  // unreadable part turns the sum into `--`. The locked badge needs a frozen amount above zero, so
  // -2.5 lowers the total without showing a badge, and `isPledged` has to be a real boolean: the
  // text "true" gives none.
  it.each([
    [
      '{"goodsName":"玉米","avlbQuant":10,"frzQuant":2.5}',
      '可用 10.00',
      '总量 12.50',
      ['已锁定 2.50'],
    ],
    [
      '{"goodsName":"玉米","avlbQuant":10,"frzQuant":2.5,"regQuant":20}',
      '可用 10.00',
      '总量 20.00',
      ['已锁定 2.50'],
    ],
    ['{"goodsName":"玉米","isPledged":true}', '可用 --', '总量 0.00', ['[质押中]']],
    ['{"goodsName":"玉米","tavoPledgeTag":"质押中"}', '可用 --', '总量 0.00', ['[质押中]']],
    ['{"goodsName":"玉米","isPledged":"true"}', '可用 --', '总量 0.00', []],
    ['{"goodsName":"玉米","tavoAssetTag":"认购成功"}', '可用 --', '总量 0.00', ['[认购成功]']],
    // Quantities that are there but no number: no figure rests on them.
    ['{"goodsName":"玉米","avlbQuant":"","frzQuant":"x","regQuant":"y"}', '可用 --', '总量 --', []],
    ['{"goodsName":"玉米","avlbQuant":"NaN","frzQuant":1}', '可用 --', '总量 --', ['已锁定 1.00']],
    ['{"goodsName":"玉米","avlbQuant":5,"frzQuant":"abc"}', '可用 5.00', '总量 --', []],
    ['{"goodsName":"玉米","avlbQuant":1e400,"regQuant":7}', '可用 --', '总量 7.00', []],
    [
      '{"goodsName":"玉米","avlbQuant":1e21,"frzQuant":0.005}',
      '可用 1000000000000000000000.00',
      '总量 1000000000000000000000.01',
      ['已锁定 0.01'],
    ],
    [
      '{"goodsName":"玉米","avlbQuant":12345678901234567890123,"frzQuant":-2.5}',
      '可用 12345678901234567890123.00',
      '总量 12345678901234567890120.50',
      [],
    ],
    [
      '{"goodsName":"玉米","avlbQuant":"4","frzQuant":"1"}',
      '可用 4.00',
      '总量 5.00',
      ['已锁定 1.00'],
    ],
  ])('%s', (json, available, total, badges) => {
    const m = holdingCardModel(row(json));
    expect(m).toBeDefined();
    // `expect` does not narrow the type; this return does, and it is not reached with an undefined
    // model because the line above fails first.
    if (!m) return;
    expect(m.available).toBe(available);
    expect(m.total).toBe(total);
    expect(m.badges.map((b) => b.text)).toEqual(badges);
  });

  it('titles: the name, else the number; a row with neither shows nothing', () => {
    // The number is trimmed and stands in for the missing name.
    expect(holdingCardModel(row('{"wwNo":" WW-9 "}'))).toMatchObject({
      title: 'WW-9',
      number: 'WW-9',
    });
    // Without `wwNo` the display number is made from the id, 42 giving WW-42.
    expect(holdingCardModel(row('{"wwId":42}'))).toMatchObject({ title: 'WW-42', number: 'WW-42' });
    expect(holdingCardModel(row('{"avlbQuant":3}'))).toBeUndefined();
  });

  it('filters by the trimmed goods name and falls back to grouped warrants for totals', () => {
    const rows = [
      row('{"goodsName":" 玉米 ","avlbQuant":1}'),
      row('{"goodsName":"小麦"}'),
      row('{}'),
    ];
    expect(filteredWarrantRows(rows, '玉米')).toEqual([rows[0]]);
    // `toBe` checks identity: with no filter the very same array comes back, not a copy.
    expect(filteredWarrantRows(rows, null)).toBe(rows);
    expect(normalizeGoodsCategoryKey(row('{}'))).toBe('未命名品类');
    const agg = effectiveWarrantAggRows(rows, []);
    // The groups come out in code-unit order of their names (5C0F, 672A, 7389), not in the order
    // of the warrants.
    expect(agg.map((r) => readWw0002GoodsName(r))).toEqual(['小麦', '未命名品类', '玉米']);
    const ww0002 = [row('{"goodsName":"大豆"}')];
    // Fetched category rows win outright; the warrants are not mixed into them.
    expect(effectiveWarrantAggRows(rows, ww0002)).toEqual(ww0002);
  });
});

describe('receipt list rows', () => {
  // Returns the raw rows beside the models parsed from them, because the product-row check takes
  // both.
  const summaries = (json: string): [JsonObject[], ReceiptSummary[]] => {
    const rows = parseJson(json) as JsonObject[];
    return [rows, ReceiptSummary.listFromMaps(rows)];
  };

  // One row with a `wrId` is enough to rule the warning out, and a null `wrId` counts as absent. A
  // blank `pdNo` is no product number, and an empty list raises no warning.
  it.each([
    ['[{"pdId":"P1"},{"pdId":"P2","pdName":"x"}]', true],
    ['[{"pdId":"P1"},{"pdId":"P2","wrId":5}]', false],
    ['[{"pdNo":"   "}]', false],
    ['[{"pdNo":"N-1"}]', true],
    ['[{"pdId":"P1","wrId":null}]', true],
    ['[]', false],
  ])('product-row warning for %s is %s', (json, expected) => {
    const [rows, receipts] = summaries(json);
    expect(looksLikeProductRows(rows, receipts)).toBe(expected);
  });

  it('card texts', () => {
    // The second row has nothing but a blank time, so each of its texts falls back: a generic
    // name, an empty spec, dashes elsewhere.
    const [, [full, bare]] = summaries(
      '[{"wrId":1,"wrNo":"WR-1","goodsName":"玉米","specName":"一等","unitName":"吨","avlbQuant":1234.5,"createdTime":"2024-01-02"},{"createdTime":"  "}]',
    );
    // The available figure keeps two decimals and has no thousands separator, unlike
    // `formatQuantity`.
    expect(full && receiptCardTexts(full)).toEqual({
      goods: '玉米',
      spec: '一等 · 吨',
      batch: '原始批次 · WR-1',
      inbound: '入库时间 · 2024-01-02',
      available: '1234.50',
    });
    expect(bare && receiptCardTexts(bare)).toEqual({
      goods: '仓单',
      spec: '',
      batch: '原始批次 · —',
      inbound: '入库时间 · —',
      available: '—',
    });
  });

  it('a non-numeric "avlbQuant" fails the list', () => {
    // The call sits inside a function so that `toThrow` can catch it. One bad quantity rejects the
    // whole list, where a holdings card would just show `--`.
    expect(() => summaries('[{"wrId":1,"avlbQuant":"abc"}]')).toThrow();
  });

  // The same code reads differently per table: 10 is 冻结 for an item but 已注销 for a receipt. Text
  // and reals are accepted too, with "10.7" reading like 10; an unknown code or an empty text
  // gives the dash.
  it.each([
    ['{"s":2}', RECEIPT_STATUS, '已冻结'],
    ['{"s":10}', RECEIPT_ITEM_STATUS, '冻结'],
    ['{"s":30}', RECEIPT_STATUS, '—'],
    ['{"s":"10"}', RECEIPT_STATUS, '已注销'],
    ['{"s":10.0}', RECEIPT_STATUS, '已注销'],
    ['{"s":"10.7"}', RECEIPT_STATUS, '已注销'],
    ['{"s":""}', RECEIPT_STATUS, '—'],
    ['{}', RECEIPT_STATUS, '—'],
  ])('status %s reads %s', (json, table, text) => {
    expect(statusText(row(json).s, table)).toBe(text);
  });
});

describe('warrant summary', () => {
  const corn10 = row('{"wwId":1,"goodsName":"玉米","avlbQuant":10}');
  const corn5 = row('{"wwId":2,"goodsName":"玉米","avlbQuant":5}');
  const wheat = row('{"wwId":3,"goodsName":"小麦","avlbQuant":5}');

  it('groups handed-over warrants when nothing else has rows, with shares of all available', () => {
    // With both other lists empty, the warrants are grouped by name: corn is 10 + 5 = 15, wheat 5.
    // Out of 20 that makes 75.0% and 25.0%.
    const rows = summaryFallbackRows([], [], [corn10, corn5, wheat]);
    const sum = totalAvailable(rows);
    expect(sum).toBe(20);
    expect(summaryHeroLine(sum)).toBe('全品类可用合计 20（以下占比为占全部可用量）');
    expect(rows.map((r) => summaryCardModel(r, sum))).toMatchObject([
      { name: '小麦', available: '5', percentage: '25.0%' },
      { name: '玉米', available: '15', percentage: '75.0%' },
    ]);
  });

  it('prefers fetched rows, then handed-over category rows', () => {
    const fetched = [row('{"goodsName":"大豆"}')];
    const handed = [row('{"goodsName":"高粱"}')];
    // The sources are tried in order and the first with rows is taken whole.
    expect(summaryFallbackRows(fetched, handed, [corn10])).toEqual(fetched);
    expect(summaryFallbackRows([], handed, [corn10])).toEqual(handed);
    expect(summaryFallbackRows([], [], [])).toEqual([]);
    expect(summaryHeroLine(0)).toBe('全品类可用合计 —');
  });

  it('cards: absent and non-numeric quantities count 0; a nameless row is 未命名品类', () => {
    // A sum of 0 is passed on purpose: the share must come out as 0, where a plain division would
    // give NaN.
    const m = summaryCardModel(row('{"availableQty":"x"}'), 0);
    expect(m).toMatchObject({
      name: '未命名品类',
      available: '0',
      total: '0',
      share: 0,
      percentage: '0.0%',
    });
    // The empty text adds nothing, and the second row is counted through its other key,
    // `availQty`, giving 2.
    expect(totalAvailable([row('{"avlbQuant":""}'), row('{"availQty":2}')])).toBe(2);
    // The placeholder name works as a lookup key, so a nameless row can be found from its own
    // summary card.
    expect(firstWarrantForCategory([row('{"wwId":9}')], '未命名品类')).toEqual(row('{"wwId":9}'));
    // Two warrants share the name; the first in list order is returned, as the same object.
    expect(firstWarrantForCategory([corn10, corn5], '玉米')).toBe(corn10);
    expect(firstWarrantForCategory([corn10], '小麦')).toBeUndefined();
  });
});

describe('warrant detail rows', () => {
  // Stricter than the receipt tables above: text is trimmed, so " 31 " matches, but 1.0 gives a
  // dash as number and as text, where a receipt status takes 10.0 for 10.
  it.each([
    ['{"status":10}', '冻结'],
    ['{"status":"10"}', '冻结'],
    ['{"status":" 31 "}', '提货注销'],
    ['{"status":2}', '—'],
    ['{"status":1.0}', '—'],
    ['{"status":"1.0"}', '—'],
    ['{}', '—'],
  ])('status of %s is %s', (json, text) => {
    expect(warrantStatusLabel(row(json).status)).toBe(text);
  });

  // The word 仓库 appears when the id stands alone; beside an address the id shrinks to `#7`.
  it.each([
    ['{"whId":7}', '仓库 #7'],
    ['{"whAddress":" 大连港 "}', '大连港'],
    ['{"whId":7,"whAddress":"大连港"}', '#7 · 大连港'],
    ['{}', '—'],
  ])('warehouse of %s is %s', (json, text) => {
    expect(warehouseLine(row(json))).toBe(text);
  });

  it('inventory cards follow the list, skipping entries that are no maps', () => {
    // Null or text in place of the list gives no cards instead of an error.
    expect(inventoryCards(row('{"invList":null}'))).toEqual([]);
    expect(inventoryCards(row('{"invList":"x"}'))).toEqual([]);
    expect(
      inventoryCards(
        row('{"invList":[{"avlbQuant":1234.5},7,{"invId":"A9","invTime":"2024-01-02 10:00"}]}'),
      ),
    ).toEqual([
      { tag: '#1', time: '—', available: '1,234.5' },
      { tag: '#A9', time: '2024-01-02 10:00', available: '—' },
    ]);
    expect(fmtQty(row('{"q":""}').q)).toBe('—');
  });

  it('the seal only for a success reported exactly as 上链成功', () => {
    // The success flag and the exact message are both required: a single trailing space, or a
    // false flag, hides the seal.
    expect(shouldShowChainSeal(new CertifyChainResult(true, '上链成功', '2024'))).toBe(true);
    expect(shouldShowChainSeal(new CertifyChainResult(true, '上链成功 ', '2024'))).toBe(false);
    expect(shouldShowChainSeal(new CertifyChainResult(false, '上链成功', '2024'))).toBe(false);
    // The timestamp is printed untrimmed, spaces included; trimming serves just to decide whether
    // it is blank, as in the next case.
    expect(chainSealTimeLine(new CertifyChainResult(true, '上链成功', ' 2024-01-01 '))).toBe(
      '时间戳  2024-01-01 ',
    );
    expect(chainSealTimeLine(new CertifyChainResult(true, '上链成功', '  '))).toBe(
      '上链成功（等待网关回写时间戳）',
    );
  });
});

describe('fund-flow cards', () => {
  // `fundType` alone sets direction and sign: the first two rows share a `busiType` that names an
  // expense, yet one is in. The text "1" is not the number 1 and falls to other, which has no
  // sign. The amount's own sign is dropped, so -15000 fen going out shows -150.00 and not a double
  // minus. A missing or null amount counts as zero, while one that is present but unreadable shows
  // a dash.
  it.each([
    ['{"fundType":2,"busiType":"实物提货支出","amount":20000}', 'out', '-200.00'],
    ['{"fundType":1,"busiType":"实物提货支出","amount":20000}', 'in', '+200.00'],
    ['{"fundType":3,"amount":20000}', 'other', '200.00'],
    ['{"fundType":"1","amount":20000}', 'other', '200.00'],
    ['{"fundType":2,"amount":-15000}', 'out', '-150.00'],
    ['{"fundType":1,"amount":1500.5}', 'in', '+1,500.50'],
    ['{"fundType":1,"amount":"12.5"}', 'in', '+12.50'],
    ['{"fundType":2}', 'out', '-0.00'],
    ['{"fundType":2,"amount":null}', 'out', '-0.00'],
    // Exact from the reply's own digits, never in exponent form.
    [
      '{"fundType":1,"amount":1234567890123456789012345678901234567890}',
      'in',
      '+12,345,678,901,234,567,890,123,456,789,012,345,678.90',
    ],
    ['{"fundType":1,"amount":1e21}', 'in', '+1,000,000,000,000,000,000,000.00'],
    ['{"fundType":2,"amount":-0.005}', 'out', '-0.01'],
    ['{"fundType":1,"amount":12345.0}', 'in', '+12,345.00'],
    // There but no number: no figure rather than a made-up zero.
    ['{"fundType":1,"amount":""}', 'in', '—'],
    ['{"fundType":1,"amount":"NaN"}', 'in', '—'],
    ['{"fundType":2,"amount":"abc"}', 'out', '—'],
    ['{"fundType":3,"amount":1e400}', 'other', '—'],
  ])('%s', (json, direction, amount) => {
    expect(fundFlowCardModel(row(json))).toMatchObject({ direction, amount });
  });

  it('title, remark and the demonstration marker', () => {
    // A blank `busiType` is treated like a missing one and gets the general title.
    expect(fundFlowCardModel(row('{"busiType":"  "}'))).toMatchObject({
      title: '资金变动',
      remark: '',
      time: '',
      seed: false,
    });
    expect(
      fundFlowCardModel(row('{"busiType":" 入金 ","remark":" 备注 ","_tavoSeedUx":true}')),
    ).toMatchObject({
      title: '入金',
      remark: '备注',
      seed: true,
    });
  });
});

describe('the asset drawer reference', () => {
  // The chain key prefers the id and falls back to the display number. The title prefers the
  // number while the group title prefers the goods name, so a row with both shows WW-X-1 under 玉米.
  it.each([
    ['{"wwId":1001,"wwNo":"WW-X-1","goodsName":"玉米"}', 'WW-X-1', 'WW0001|1001', 1001, '玉米'],
    ['{"wwNo":"WW-X-2","goodsName":"玉米"}', 'WW-X-2', 'WW0001|WW-X-2', undefined, '玉米'],
    ['{"goodsName":"玉米"}', '玉米', 'WW0001|', undefined, '玉米'],
    ['{"wwId":7}', 'WW-7', 'WW0001|7', 7, 'WW-7'],
  ])('%s', (json, title, chainKey, wwId, groupTitle) => {
    const g = assetGroupForWarrantRow(row(json));
    expect(g.title).toBe(groupTitle);
    // `objectContaining` leaves `wwNo` unchecked here.
    expect(g.receipts).toEqual([expect.objectContaining({ title, chainKey, wwId })]);
  });

  it('the QR cells take the absolute value before the remainder; 48 of 100 values are light', () => {
    // `%` keeps the sign in JavaScript, so -52 would stay below the threshold of 52 and read dark;
    // its absolute value lands exactly on it and is light, while 51 is not.
    expect(qrCellLight(0, 0, -52)).toBe(true);
    expect(qrCellLight(0, 0, -51)).toBe(false);
    // At row 0, column 0 the seed is the whole value, so seeds 0 to 99 cover each remainder once
    // and 52 to 99 are the light ones.
    const light = Array.from({ length: 100 }, (_, v) => qrCellLight(0, 0, v)).filter(Boolean);
    expect(light).toHaveLength(48);
    expect(textHash('WW0001|1')).toBe(textHash('WW0001|1'));
  });
});
