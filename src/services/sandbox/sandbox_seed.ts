// The content a new demonstration account starts with.
import { real, type JsonValue } from '../../utils/tavo_json';
import { tagMap } from './sandbox_data';
import {
  ORDER_CLASS_SALE,
  ORDER_STATUS_OPEN,
  SANDBOX_PD_AGARWOOD,
  SANDBOX_PD_CORN,
  SANDBOX_PD_RICE,
  SANDBOX_PD_WHITE_TEA,
} from './sandbox_products';
import type { SandboxRow } from './sandbox_row_readers';
import { DAY_MS } from './sandbox_time';

/**
 * Yuan per unit for all seeded warrants. It is a plain number for the multiplication; real() is
 * applied where it is stored, so it is saved as 2856.0.
 */
export const SEED_UNIT_PRICE = 2856;

/**
 * The order of the entries becomes the key order of the saved JSON, so moving one changes the
 * stored text.
 */
function row(entries: [string, JsonValue][]): SandboxRow {
  return new Map(entries);
}

/**
 * Integer fen, where amount must equal avlbFund plus frzFund. Keep them integers: a balance of
 * reals is read as yuan.
 */
export function seedBalance(): SandboxRow {
  return tagMap(
    row([
      ['amount', 128_000_000],
      ['avlbFund', 108_800_000],
      ['frzFund', 19_200_000],
    ]),
  );
}

/**
 * Columns: wwId, wwNo, goodsName, pdId, available quantity, frozen quantity.
 */
const SEED_WARRANTS: readonly [number, string, string, number, number, number][] = [
  [90001, 'WW-HN-AGR-90001', '海南沉香', SANDBOX_PD_AGARWOOD, 88, 0],
  [90002, 'WW-FD-WT-90002', '福鼎白茶', SANDBOX_PD_WHITE_TEA, 330, 50],
  [90003, 'WW-JM-RCE-90003', '粳米 CE511 标准仓单', SANDBOX_PD_RICE, 420, 0],
  [90004, 'WW-YM-DLV-90004', '玉米 C2311 港口交割', SANDBOX_PD_CORN, 380, 0],
];

/**
 * The registered quantity and the value are derived, so they cannot drift from the table: 330 + 50
 * gives regQuant 380.0. Unlike the other seeded money rows, these do not pass through tagMap.
 */
export function seedWarrants(): SandboxRow[] {
  return SEED_WARRANTS.map(([wwId, wwNo, goodsName, pdId, avlb, frz]) =>
    row([
      ['wwId', wwId],
      ['wwNo', wwNo],
      ['goodsName', goodsName],
      ['goodsId', wwId],
      ['specName', '标准'],
      ['gradeName', '一级'],
      ['unitName', '吨'],
      ['avlbQuant', real(avlb)],
      ['frzQuant', real(frz)],
      ['regQuant', real(avlb + frz)],
      ['pdId', pdId],
      ['unitPrice', real(SEED_UNIT_PRICE)],
      ['marketValue', real((avlb + frz) * SEED_UNIT_PRICE)],
      ['status', 1],
      ['isPledged', false],
    ]),
  );
}

// [fundType, busiType, amount in fen, days before now], oldest first as stored.
const SEED_FLOWS: readonly [number, string, number, number][] = [
  [1, '充值', 500_000_000, 19],
  [1, '充值', 200_000_000, 18],
  [2, '买入冻结', 120_000_000, 17],
  [1, '卖出结算', 98_500_000, 16],
  [2, '买入', 45_000_000, 15],
  [1, '仓单转让收入', 28_000_000, 14],
  [2, '卖出', 22_000_000, 13],
  [2, '手续费', 180_000, 12],
  [1, '充值', 10_000_000, 11],
  [2, '买入', 8_800_000, 10],
  [1, '仓单转让收入', 5_600_000, 9],
  [2, '赎回', 3_200_000, 8],
  [2, '仓储费', 120_000, 7],
  [1, '返利', 210_000, 6],
  [2, '买入', 150_000_000, 5],
  [1, '卖出', 88_000_000, 4],
  [2, '仓单转让支出', 12_000_000, 3],
  [1, '清算入帐', 450_000, 2],
];

/**
 * Keeps the table's order, so the rows come out oldest first; readers that want the newest on top
 * sort by time. With 19 days the first row gets now − 19 × DAY_MS.
 */
export function seedFlows(now: number): SandboxRow[] {
  return SEED_FLOWS.map(([fundType, busiType, amount, days]) =>
    tagMap(
      row([
        ['fundType', fundType],
        ['busiType', busiType],
        ['amount', amount],
        ['time', now - days * DAY_MS],
      ]),
    ),
  );
}

const SEED_DEAL_NAMES = [
  '粳米 CE511',
  '玉米 C2311',
  '豆粕 M2409',
  '白糖 SR501',
  '棕榈 P2409',
  '大豆 A2409',
  '强麦 WH509',
  '棉花 CF509',
  '苹果 AP501',
  '红枣 CJ501',
  '菜粕 RM409',
  '籼稻 RI511',
] as const;

/**
 * Paired with the names by position, so a name added above needs a hash at the same index here.
 */
const SEED_DEAL_HASHES = [
  '0x8f3a…c921',
  '0x2b71…9dde',
  '0xe4cc…01af',
  '0x5d10…77be',
  '0x9aa0…3321',
  '0x4412…ff90',
  '0xbb09…4acd',
  '0x3318…e801',
  '0x77fa…55c0',
  '0x600d…a123',
  '0xaa01…beef',
  '0xccff…d00d',
] as const;

/**
 * Every figure follows from the index, and each deal lies 5,400,000 ms (1.5 hours) before the
 * previous one, so the list starts with the newest. For i = 1: bsFlag 2, dealAmt 8150000,
 * dealPrice 2618.0, fee 6120, contract TAVO-SBX-202401.
 */
export function seedDeals(now: number): SandboxRow[] {
  return SEED_DEAL_NAMES.map((pdName, i) => {
    const hash = SEED_DEAL_HASHES[i] ?? '';
    return tagMap(
      row([
        ['pdName', pdName],
        ['goodsName', '沙盒大宗'],
        ['bsFlag', i % 2 === 0 ? 1 : 2],
        ['dealAmt', 8_000_000 + 150_000 * i],
        ['dealPrice', real(2600 + 18 * i)],
        ['dealTime', now - 5_400_000 * i],
        ['dealStatus', 2],
        ['orderStatus', '已完成'],
        ['contractNo', `TAVO-SBX-${String(202400 + i)}`],
        ['fee', 6000 + 120 * i],
        ['chainTxHash', hash],
        ['antChainHash', hash],
      ]),
    );
  });
}

// Sale quotes only: the demonstration take books a buy.
export function seedHangOrders(): SandboxRow[] {
  // Both orders start untouched, with remainQty equal to qty. Their product ids are those of
  // warrants 90003 and 90004, and their prices lie just under the quoted 2856.0 and 2420.5.
  return [
    row([
      ['orderId', 88001],
      ['pdName', '粳米 CE511'],
      ['pdId', SANDBOX_PD_RICE],
      ['price', real(2850)],
      ['qty', real(100)],
      ['remainQty', real(100)],
      ['orderClass', ORDER_CLASS_SALE],
      ['status', ORDER_STATUS_OPEN],
    ]),
    row([
      ['orderId', 88002],
      ['pdName', '玉米 C2311'],
      ['pdId', SANDBOX_PD_CORN],
      ['price', real(2418)],
      ['qty', real(500)],
      ['remainQty', real(500)],
      ['orderClass', ORDER_CLASS_SALE],
      ['status', ORDER_STATUS_OPEN],
    ]),
  ];
}
