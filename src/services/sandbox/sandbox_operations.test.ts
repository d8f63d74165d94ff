/*
 * Checks the four ledger operations (pledge, redemption, subscription and take-deal) on a freshly
 * seeded ledger under a clock that stands still. A test seeds a state, lets an operation edit that
 * state in place and compares balances, rows or the whole ledger text with literals. Row text is
 * compared where key order and the written form of a real (88.0, not 88) matter. Many refusal
 * cases take the ledger text before the call and expect the same text after it, so a refused
 * operation may not leave a partial write behind. The last group runs the operations in sequence
 * on one state, where each starts from the balance the one before left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { real } from '../../utils/tavo_json';
import {
  applyPledge,
  applyRedemption,
  applySubscription,
  applyTakeDeal,
} from './sandbox_operations';
import { SandboxRuntimeState } from './sandbox_runtime_state';
import { installStillPlatform, ledgerText, NOW, rowText } from './sandbox_fixtures';

// Every expected figure below is worked out by hand from the seeded ledger:
// balance 128000000 = 108800000 available + 19200000 frozen (fen); unit price 2856.0 yuan.

function balance(s: SandboxRuntimeState): [unknown, unknown, unknown] {
  // Raw values in the order total, available, frozen. Nothing is converted, so an assertion also
  // sees a field that an operation left in its stored form, such as a frozen fund of 10.075.
  return [s.balanceFen.get('amount'), s.balanceFen.get('avlbFund'), s.balanceFen.get('frzFund')];
}

function warrant(s: SandboxRuntimeState, wwId: number) {
  // Strict comparison with a plain number. The result is undefined when no row matches, as after a
  // redemption, which is why callers read it with optional chaining.
  return s.warrants.find((w) => w.get('wwId') === wwId);
}

/**
 * The end of the new flow, deal and subscription warrant rows, closing brace included. An expected
 * text that appends it must leave its own brace out; a pledged seeded warrant does not carry these
 * two entries.
 */
const MARKERS = ',"_tavoSeedUx":true,"_tavoSandboxUx":true}';

describe('demonstration pledge', () => {
  // Renewed for each test, because one test below installs a platform with another time.
  beforeEach(() => installStillPlatform());

  it('lends 60 % of the market value and freezes the whole warrant', () => {
    const s = SandboxRuntimeState.initial();
    // 88 × 2856 = 251328.0 yuan; × 0.6 = 150796.8 yuan = 15079680 fen
    expect(applyPledge(s, 90001)).toEqual({ applied: true });
    // The loan of 15079680 fen raises the available fund from 108800000 to 123879680 and the total
    // with it. The frozen fund stays, since a pledge freezes goods and not money.
    expect(balance(s)).toEqual([19_200_000 + 123_879_680, 123_879_680, 19_200_000]);
    // Compared as text, so the order of the keys and the reals 0.0 and 88.0 are pinned too. The
    // unit price and the market value remain as they were.
    expect(rowText(warrant(s, 90001))).toBe(
      '{"wwId":90001,"wwNo":"WW-HN-AGR-90001","goodsName":"海南沉香","goodsId":90001,' +
        '"specName":"标准","gradeName":"一级","unitName":"吨","avlbQuant":0.0,"frzQuant":88.0,' +
        '"regQuant":88.0,"pdId":7,"unitPrice":2856.0,"marketValue":251328.0,' +
        '"status":1,"isPledged":true,"tavoPledgeTag":"质押中"}',
    );
    // A new flow goes in front of the seeded ones, hence index 0. Incoming money has fundType 1;
    // the outgoing flows further down have 2.
    expect(rowText(s.flows[0])).toBe(
      `{"fundType":1,"busiType":"质押放款","amount":15079680,"time":${String(NOW)}${MARKERS}`,
    );
  });

  it('moves available and frozen quantity into the frozen one', () => {
    const s = SandboxRuntimeState.initial();
    applyPledge(s, 90002);
    const w = warrant(s, 90002);
    // The frozen quantity ends equal to the registered 380.0, so no part of the warrant stays
    // available. Reading the three as one list gives a single text that shows them as reals.
    expect(rowText([w?.get('avlbQuant'), w?.get('frzQuant'), w?.get('regQuant')])).toBe(
      '[0.0,380.0,380.0]',
    );
    // 380 × 2856 = 1085280 yuan; × 0.6 × 100 = 65116800 fen
    expect(s.balanceFen.get('avlbFund')).toBe(108_800_000 + 65_116_800);
  });

  // Both market values put the exact loan on a half fen while the double product lies just below
  // it. Rounding the double would give 740740 and 65116807, one fen short of the expected figures.
  it.each([
    // 12345.675 × 0.6 × 100 = 740740.5 fen exactly (740740.4999… in binary)
    [12345.675, 740_741],
    // 1085280.125 × 0.6 × 100 = 65116807.5 fen exactly (65116807.4999… in binary)
    [1085280.125, 65_116_808],
  ])('lends a loan of a half fen on %d yuan rounded away from zero', (marketValue, loan) => {
    const s = SandboxRuntimeState.initial();
    // Index 1 is warrant 90002. Its quantity and unit price are not touched, so the expected loan
    // also shows that the stored market value is the basis, not a fresh quantity × price.
    s.warrants[1]?.set('marketValue', real(marketValue));
    applyPledge(s, 90002);
    expect(s.flows[0]?.get('amount')).toBe(loan);
    expect(s.balanceFen.get('avlbFund')).toBe(108_800_000 + loan);
  });

  // A fund value with a fraction is read as yuan and converted to fen, while the seeded whole
  // numbers count as fen already. The rows hold available yuan, frozen yuan and the fen expected
  // for each.
  it.each([
    // In binary 10.075 × 100 is 1007.4999…, 1.005 × 100 is 100.4999… and 0.285 × 100 is 28.4999…
    [10.075, 1.005, 1008, 101],
    [0.285, 10.075, 29, 1008],
    [1.005, 0.285, 101, 29],
  ])(
    'reads a balance of %d yuan available and %d yuan frozen to the fen',
    (available, frozen, availableFen, frozenFen) => {
      const s = SandboxRuntimeState.initial();
      s.balanceFen.set('avlbFund', available);
      s.balanceFen.set('frzFund', frozen);
      expect(applyPledge(s, 90001)).toEqual({ applied: true });
      // The loan of warrant 90001: 251328.0 yuan × 0.6 = 15079680 fen
      const avl = availableFen + 15_079_680;
      // The total is written in fen, but the frozen field keeps its stored yuan value, as a pledge
      // does not rewrite it. First row: 1008 + 15079680 = 15080688 available, and with 101 frozen
      // the total is 15080789.
      expect(balance(s)).toEqual([avl + frozenFen, avl, frozen]);
    },
  );

  // The last column decides whether the warrant is pledged before the call under test.
  it.each([
    ['a second pledge of the same warrant', 90001, 'warrantPledged', true],
    ['an unknown warrant', 12345, 'warrantNotFound', false],
  ])('refuses %s and changes nothing', (_name, wwId, reason, pledgeFirst) => {
    const s = SandboxRuntimeState.initial();
    if (pledgeFirst) applyPledge(s, 90001);
    // Taken after the preparing pledge, so the comparison covers the refused call alone.
    const before = ledgerText(s);
    expect(applyPledge(s, wwId)).toMatchObject({ applied: false, reason });
    expect(ledgerText(s)).toBe(before);
  });

  it('refuses a warrant without market value, or with one that is not a number', () => {
    // Each value gets its own new ledger, so a change made in one round cannot hide in the next.
    // Only the refusal is asserted, not its reason.
    for (const value of [real(0), null, 'abc']) {
      const s = SandboxRuntimeState.initial();
      s.warrants[0]?.set('marketValue', value);
      const before = ledgerText(s);
      const result = applyPledge(s, 90001);
      expect(result.applied).toBe(false);
      expect(ledgerText(s)).toBe(before);
    }
  });

  it('leaves the ledger untouched when a quantity it needs is not a number', () => {
    const s = SandboxRuntimeState.initial();
    // The market value is still good here, so a loan could be worked out. The quantities have to
    // be read before the first write, or the fund would already be credited when this text turns
    // up.
    s.warrants[0]?.set('regQuant', 'eighty');
    const before = ledgerText(s);
    expect(applyPledge(s, 90001)).toMatchObject({ applied: false, reason: 'unreadableLedger' });
    expect(ledgerText(s)).toBe(before);
  });
});

describe('demonstration redemption', () => {
  beforeEach(() => installStillPlatform());

  it('removes the warrant for the fixed fee and records the logistics number', () => {
    const s = SandboxRuntimeState.initial();
    // The arguments are address, phone, name and warrant id. The name is passed with blanks around
    // it, and the remark below holds it trimmed, with name, phone and address in reverse order.
    expect(applyRedemption(s, '海口市龙华区 1 号', '13800000000', '  张三 ', 90004)).toEqual({
      applied: true,
    });
    // The fee of 20000 fen leaves both the total and the available fund: 128000000 − 20000 =
    // 127980000 and 108800000 − 20000 = 108780000.
    expect(balance(s)).toEqual([127_980_000, 108_780_000, 19_200_000]);
    // The row itself is removed rather than set to zero, and the others keep their order.
    expect(s.warrants.map((w) => w.get('wwId'))).toEqual([90001, 90002, 90003]);
    // now = 1797819330123: its last 12 digits
    expect(rowText(s.flows[0])).toBe(
      `{"fundType":2,"busiType":"实物提货支出","amount":20000,"time":${String(NOW)},` +
        '"remark":"物流单号 SF797819330123 · 张三 · 13800000000 · 海口市龙华区 1 号",' +
        `"logisticsNo":"SF797819330123"${MARKERS}`,
    );
  });

  it('pads a short time to twelve digits', () => {
    // Replaces the platform from beforeEach, so the time read is 123456, only six digits. Without
    // padding the number after SF would be six characters long instead of twelve.
    installStillPlatform(123_456);
    const s = SandboxRuntimeState.initial();
    applyRedemption(s, 'a', 'p', 'r', 90004);
    expect(s.flows[0]?.get('logisticsNo')).toBe('SF000000123456');
  });

  // The expected reason also selects the setup in the test body, so a new row needs a branch of
  // its own there.
  it.each([
    ['a pledged warrant', 'warrantPledged'],
    ['less than 20000 fen available', 'insufficientFunds'],
    ['an unknown warrant', 'warrantNotFound'],
  ])('refuses %s', (name, reason) => {
    const s = SandboxRuntimeState.initial();
    let wwId = 90004;
    if (reason === 'warrantPledged') {
      applyPledge(s, 90004);
    } else if (reason === 'insufficientFunds') {
      // One fen below the fee of 20000. The total is set along with it so that total = available +
      // frozen still holds in the prepared ledger.
      s.balanceFen.set('avlbFund', 19_999);
      s.balanceFen.set('amount', 19_999 + 19_200_000);
    } else {
      wwId = 1;
    }
    // Must follow the setup, since the branches above change the ledger themselves.
    const before = ledgerText(s);
    expect(applyRedemption(s, 'a', 'p', 'r', wwId)).toMatchObject({ applied: false, reason });
    expect(ledgerText(s), name).toBe(before);
  });

  it('accepts exactly 20000 fen available', () => {
    const s = SandboxRuntimeState.initial();
    // The total is left at 128000000 on purpose. The result of 19200000 shows that the total is
    // formed anew as available + frozen; taking the fee off the old total would give 127980000.
    s.balanceFen.set('avlbFund', 20_000);
    expect(applyRedemption(s, 'a', 'p', 'r', 90004).applied).toBe(true);
    expect(balance(s)).toEqual([19_200_000, 0, 19_200_000]);
  });
});

describe('demonstration subscription', () => {
  beforeEach(() => installStillPlatform());

  it('caps the quantity at the remain and then refuses what the fund cannot pay', () => {
    const s = SandboxRuntimeState.initial();
    // The ledger text includes the remaining quotas, so this comparison also proves that a refused
    // purchase uses up none of the 128 units.
    const before = ledgerText(s);
    // 200 capped to 128; 128 × 12800.0 yuan = 163840000 fen > 108800000
    expect(applySubscription(s, 'sub-hn-ag-a15', 200)).toMatchObject({
      applied: false,
      reason: 'insufficientFunds',
    });
    expect(ledgerText(s)).toBe(before);
  });

  it('buys 50 units for 64000000 fen and adds the new warrant in front', () => {
    const s = SandboxRuntimeState.initial();
    expect(applySubscription(s, 'sub-hn-ag-a15', 50).applied).toBe(true);
    // 50 × 12800.0 yuan = 64000000 fen. Available falls from 108800000 to 44800000, and the total
    // from 128000000 to 64000000.
    expect(balance(s)).toEqual([64_000_000, 44_800_000, 19_200_000]);
    // The quota falls from 128 to 78. In memory it is a plain number; the stored form marks it as
    // a real, which is why the next assertion looks for 78.0.
    expect(s.subscriptionRemainById.get('sub-hn-ag-a15')).toBe(78);
    expect(ledgerText(s)).toContain('"subscriptionRemainById":{"sub-hn-ag-a15":78.0,');
    expect(rowText(s.flows[0])).toBe(
      `{"fundType":2,"busiType":"链上认购","amount":64000000,"time":${String(NOW)}${MARKERS}`,
    );
    // now mod 100000 = 30123
    expect(rowText(s.warrants[0])).toBe(
      '{"wwId":8730123,"wwNo":"WW-SUB-SUB-HN-AG-A15-30123","goodsName":"精选级海南沉香 A15",' +
        '"goodsId":8730123,"specName":"链上认购","gradeName":"一级","unitName":"份",' +
        '"avlbQuant":50.0,"frzQuant":0.0,"regQuant":50.0,"pdId":"sub-sub-hn-ag-a15",' +
        '"unitPrice":12800.0,"marketValue":640000.0,"tavoAssetTag":"认购成功",' +
        '"orderStatus":"认购成功","certBody":"国家林业草原局南方野生动植物鉴定中心（联调演示）",' +
        `"status":1,"isPledged":false${MARKERS}`,
    );
    // The four seeded warrants and the new one: a purchase adds a row and does not merge into an
    // existing one.
    expect(s.warrants).toHaveLength(5);
  });

  // The boundary of the fund check: equality buys and leaves exactly 0, while one fen less refuses
  // and leaves the fund as it was.
  it.each([
    ['equal to the cost, to the fen', 64_000_000, true],
    ['one fen short of the cost', 63_999_999, false],
  ])('with available funds %s', (_name, available, applied) => {
    const s = SandboxRuntimeState.initial();
    s.balanceFen.set('avlbFund', available);
    // 50 × 12800.0 yuan = 64000000 fen
    expect(applySubscription(s, 'sub-hn-ag-a15', 50).applied).toBe(applied);
    expect(s.balanceFen.get('avlbFund')).toBe(applied ? 0 : available);
  });

  it('prices fractional units exactly', () => {
    const s = SandboxRuntimeState.initial();
    // 10 × 46.8 yuan = 468.0 yuan = 46800 fen
    applySubscription(s, 'sub-xj-jujube', 10);
    // Checked before the second purchase, which lowers the fund again.
    expect(s.balanceFen.get('avlbFund')).toBe(108_800_000 - 46_800);
    // 3 × 46.8 = 140.4 (the binary product would be 140.39999999999998)
    applySubscription(s, 'sub-xj-jujube', 3);
    expect(rowText(s.warrants[0]?.get('marketValue'))).toBe('140.4');
    expect(s.flows[0]?.get('amount')).toBe(14_040);
    // Both purchases count against the same quota: 6830 − 10 − 3 = 6817.
    expect(s.subscriptionRemainById.get('sub-xj-jujube')).toBe(6817);
  });

  // Ids are matched exactly, without trimming or folding case. NaN has its own row because each
  // ordering comparison with it is false, so a bare test for quantity <= 0 would let it through.
  it.each([
    ['an id in other letter case', 'SUB-HN-AG-A15', 10, 'unknownProduct'],
    ['an id with blanks', ' sub-hn-ag-a15', 10, 'unknownProduct'],
    ['a quantity of 0', 'sub-hn-ag-a15', 0, 'invalidQuantity'],
    ['a negative quantity', 'sub-hn-ag-a15', -1, 'invalidQuantity'],
    ['a quantity that is not a number', 'sub-hn-ag-a15', Number.NaN, 'invalidQuantity'],
  ])('refuses %s', (_name, id, quantity, reason) => {
    const s = SandboxRuntimeState.initial();
    const before = ledgerText(s);
    expect(applySubscription(s, id, quantity)).toMatchObject({ applied: false, reason });
    expect(ledgerText(s)).toBe(before);
  });

  it('refuses once the remain is used up', () => {
    const s = SandboxRuntimeState.initial();
    // With nothing left, a cap would turn the quantity 1 into 0. The expected reason is the
    // used-up quota, not an invalid quantity.
    s.subscriptionRemainById.set('sub-puer-2012', 0);
    expect(applySubscription(s, 'sub-puer-2012', 1)).toMatchObject({ reason: 'quotaExhausted' });
  });
});

describe('demonstration take-deal', () => {
  beforeEach(() => installStillPlatform());

  // The request body is a Map here and a plain object in the tests below; both forms have to be
  // read.
  it('takes 10 from hang order 88001 with the 0.08 % fee and adds to warrant 90003', () => {
    const s = SandboxRuntimeState.initial();
    // 10 × 2850.0 yuan = 2850000 fen; fee 0.08 % = 2280 fen
    expect(
      applyTakeDeal(
        s,
        new Map([
          ['orderId', 88001],
          ['dealQty', 10],
        ]),
      ),
    ).toEqual({
      applied: true,
    });
    // 2850000 fen for the goods plus the fee of 2280 makes 2852280, and 108800000 − 2852280 =
    // 105947720. The flow records this sum, while the deal row keeps amount and fee apart.
    expect(balance(s)).toEqual([105_947_720 + 19_200_000, 105_947_720, 19_200_000]);
    expect(rowText(s.flows[0])).toBe(
      `{"fundType":2,"busiType":"买入成交","amount":2852280,"time":${String(NOW)}${MARKERS}`,
    );
    // now in hex is 1a29661ee4b; now mod 1000 = 123; now mod 10^8 = 19330123
    expect(rowText(s.deals[0])).toBe(
      '{"pdName":"粳米 CE511","goodsName":"沙盒摘牌","bsFlag":1,"dealAmt":2850000,' +
        `"dealPrice":2850.0,"dealTime":${String(NOW)},"dealStatus":2,"orderStatus":"已完成",` +
        '"contractNo":"SBX-19330123","fee":2280,"chainTxHash":"0x0001a29661ee4b…123",' +
        `"antChainHash":"0x0001a29661ee4b…123","orderId":88001${MARKERS}`,
    );
    expect(rowText(s.hangOrders[0]?.get('remainQty'))).toBe('90.0');
    // The quantity bought is added to an existing warrant, which is then valued at its own unit
    // price of 2856, not at the deal price of 2850.
    const w = warrant(s, 90003);
    // 430 × 2856 = 1228080
    expect(rowText([w?.get('avlbQuant'), w?.get('regQuant'), w?.get('marketValue')])).toBe(
      '[430.0,430.0,1228080.0]',
    );
    expect(s.deals).toHaveLength(13);
  });

  it('charges at least 500 fen', () => {
    const s = SandboxRuntimeState.initial();
    // 1 × 2418.0 yuan = 241800 fen; 0.08 % = 193.44 fen, below the minimum
    applyTakeDeal(s, { orderId: 88002, dealQty: 1 });
    expect(s.deals[0]?.get('fee')).toBe(500);
    // The flow carries price and fee together: 241800 + 500 = 242300.
    expect(s.flows[0]?.get('amount')).toBe(242_300);
    expect(rowText(s.hangOrders[1]?.get('remainQty'))).toBe('499.0');
    expect(rowText(warrant(s, 90004)?.get('avlbQuant'))).toBe('381.0');
  });

  it('charges at most 500000 fen, floors the fund at 0 and the open quantity at 0', () => {
    const s = SandboxRuntimeState.initial();
    // 3000 × 2850.0 yuan = 855000000 fen; 0.08 % = 684000 fen, above the maximum
    applyTakeDeal(s, { orderId: 88001, dealQty: 3000 });
    expect(s.deals[0]?.get('fee')).toBe(500_000);
    // Unlike a subscription, a take is not refused for lack of money. 855500000 fen are asked of
    // 108800000, the available fund stops at 0, and the flow still records the full sum.
    expect(balance(s)).toEqual([19_200_000, 0, 19_200_000]);
    expect(s.flows[0]?.get('amount')).toBe(855_500_000);
    expect(rowText(s.hangOrders[0]?.get('remainQty'))).toBe('0.0');
  });

  it('books an order id that matches no hang order at 2850.0 under 粳米 CE511', () => {
    const s = SandboxRuntimeState.initial();
    // Only the hang orders and the warrants are compared, because the fund, the flows and the
    // deals do change.
    const hangBefore = rowText(s.hangOrders);
    const warrantsBefore = rowText(s.warrants);
    applyTakeDeal(s, { orderId: 'H2', dealQty: 2 });
    expect(s.deals[0]?.get('pdName')).toBe('粳米 CE511');
    expect(rowText(s.deals[0]?.get('dealPrice'))).toBe('2850.0');
    expect(s.deals[0]?.get('orderId')).toBe('H2');
    // 2 × 2850.0 yuan = 570000 fen; fee 456 fen → 500
    expect(s.balanceFen.get('avlbFund')).toBe(108_800_000 - 570_500);
    expect(rowText(s.hangOrders)).toBe(hangBefore);
    expect(rowText(s.warrants)).toBe(warrantsBefore);
  });

  it('matches an order id given as text against the integer id', () => {
    const s = SandboxRuntimeState.initial();
    applyTakeDeal(s, { orderId: '88002', dealQty: 1 });
    // The name tells a match from the fallback: an id that matched no order would be booked under
    // 粳米 CE511.
    expect(s.deals[0]?.get('pdName')).toBe('玉米 C2311');
  });

  it('rounds a half fen away from zero where the binary product falls short', () => {
    const s = SandboxRuntimeState.initial();
    s.hangOrders[0]?.set('price', 1.005);
    // 1.005 × 1 × 100 = 100.5 fen → 101 (binary arithmetic gives 100.49999999999999)
    applyTakeDeal(s, { orderId: 88001, dealQty: 1 });
    expect(s.deals[0]?.get('dealAmt')).toBe(101);
  });

  it.each([
    ['a quantity of 0', 0],
    ['a quantity given as text that is not a number', 'ten'],
    ['no quantity', undefined],
  ])('refuses %s', (_name, dealQty) => {
    const s = SandboxRuntimeState.initial();
    const before = ledgerText(s);
    // For the last row the key is left out altogether rather than set to undefined.
    const body = dealQty === undefined ? { orderId: 88001 } : { orderId: 88001, dealQty };
    expect(applyTakeDeal(s, body)).toMatchObject({ applied: false, reason: 'invalidQuantity' });
    expect(ledgerText(s)).toBe(before);
  });
});

describe('operations one after another', () => {
  beforeEach(() => installStillPlatform());

  it('carries each result into the next', () => {
    const s = SandboxRuntimeState.initial();
    applyPledge(s, 90001); //             + 15079680 → 123879680
    applyTakeDeal(s, { orderId: 88001, dealQty: 10 }); // − 2852280 → 121027400
    applySubscription(s, 'sub-xj-jujube', 10); //      −   46800 → 120980600
    applyRedemption(s, 'a', 'p', 'r', 90004); //         −   20000 → 120960600
    // 120960600 available + 19200000 frozen = 140160600. Neither the pledge nor the redemption
    // moves frozen money.
    expect(balance(s)).toEqual([140_160_600, 120_960_600, 19_200_000]);
    expect(s.flows.slice(0, 4).map((f) => f.get('busiType'))).toEqual([
      '实物提货支出',
      '链上认购',
      '买入成交',
      '质押放款',
    ]);
    // 18 seeded flows and one for each of the four operations.
    expect(s.flows).toHaveLength(22);
    // The subscription put its warrant in front and the redemption took 90004 away. The take only
    // enlarged 90003, so it adds no row.
    expect(s.warrants.map((w) => w.get('wwId'))).toEqual([8730123, 90001, 90002, 90003]);
    // a pledged warrant is not redeemed, and a fund that fell is checked afresh
    expect(applyRedemption(s, 'a', 'p', 'r', 90001)).toMatchObject({ reason: 'warrantPledged' });
  });
});
