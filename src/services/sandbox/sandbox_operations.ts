// The four demonstration actions on the ledger. Money is integer fen; every product is computed
// exactly and rounded once, halves away from zero. Each action reads and checks everything first
// and changes the ledger only after, so a refusal leaves it exactly as it was.
import { subscriptionCatalogEntryById } from '../../data/subscription_catalog';
import {
  isJsonInteger,
  jsonMember,
  real,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '../../utils/tavo_json';
import { tagMap } from './sandbox_data';
import { sameOrderId } from './sandbox_order_ids';
import { Dec, exactDifference, exactProduct, exactSum, roundProduct } from './sandbox_decimal';
import {
  field,
  readNum,
  readStr,
  readWarrantId,
  sameWholeNumber,
  type SandboxRow,
  type WholeNumber,
} from './sandbox_row_readers';
import type { SandboxLedger } from './sandbox_ledger';
import {
  SANDBOX_APPLIED,
  sandboxRefusal,
  type SandboxOperationResult,
} from './sandbox_operation_result';
import { sandboxNow } from './sandbox_time';

/**
 * Names ending in FEN hold whole fen. The two ratios are plain factors, so 0.0008 is 0.08 %, and
 * the fallback price is in yuan like the prices in the ledger.
 */
export const REDEMPTION_FEE_FEN = 20_000;
export const PLEDGE_RATIO = 0.6;
export const TAKE_FEE_RATE = 0.0008;
export const TAKE_FEE_MIN_FEN = 500;
export const TAKE_FEE_MAX_FEN = 500_000;
export const TAKE_FALLBACK_PRICE = 2850;

/** A ledger value that holds something other than a number where one is needed. */
class UnreadableLedgerValue extends Error {}

/** readNum, but a present value that does not read as a number stops the operation. */
function num(v: JsonValue): number | undefined {
  // Null means absent and comes back as undefined, so callers can go on to another field or a
  // default with ??. Only a present but unreadable value throws.
  if (v === null) return undefined;
  const n = readNum(v);
  if (n === undefined) throw new UnreadableLedgerValue();
  return n;
}

/** A balance value in fen: an integer is fen, anything else yuan; absent is 0. */
function fenOf(v: JsonValue): number {
  if (v === null) return 0;
  // The kind of number decides the unit: the integer 1250 is 1250 fen, while 12.5 is yuan and
  // becomes 1250 fen.
  if (isJsonInteger(v)) return Number(v);
  const yuan = num(v);
  return yuan === undefined ? 0 : roundProduct(yuan, 100);
}

/**
 * Both amounts are in fen, read once before an operation makes its first change.
 */
interface Funds {
  avl: number;
  frz: number;
}

function readFunds(s: SandboxLedger): Funds {
  return {
    avl: fenOf(field(s.balanceFen, 'avlbFund')),
    frz: fenOf(field(s.balanceFen, 'frzFund')),
  };
}

/**
 * Writes the total together with the available fund, so that amount stays avlbFund + frzFund. The
 * stored total is never read here, so one that was out of step is put right by the next operation.
 */
function setAvailable(s: SandboxLedger, funds: Funds, n: number): void {
  s.balanceFen.set('avlbFund', n);
  s.balanceFen.set('amount', n + funds.frz);
}

/**
 * Gives −1 when nothing matches. Indexing the list with −1 yields undefined, which is what the
 * callers test for.
 */
function firstWarrantIndex(s: SandboxLedger, wwId: WholeNumber): number {
  return s.warrants.findIndex((r) => sameWholeNumber(readWarrantId(r), wwId));
}

/**
 * Turns an unreadable ledger value into a refusal and passes other errors on. It undoes nothing,
 * so an action has to finish every read that can throw before its first write.
 */
function guarded(run: () => SandboxOperationResult): SandboxOperationResult {
  try {
    return run();
  } catch (error) {
    if (error instanceof UnreadableLedgerValue) return sandboxRefusal('unreadableLedger');
    throw error;
  }
}

/**
 * The Map keeps the order of the entries, which is also the key order in the row's JSON text.
 */
function row(entries: [string, JsonValue][]): SandboxRow {
  return new Map(entries);
}

export function applyPledge(s: SandboxLedger, wwId: WholeNumber): SandboxOperationResult {
  return guarded(() => {
    const w = s.warrants[firstWarrantIndex(s, wwId)];
    if (!w) return sandboxRefusal('warrantNotFound');
    if (field(w, 'isPledged') === true) return sandboxRefusal('warrantPledged');
    // An absent market value counts as 0 and is refused on the next line, whereas text that is not
    // a number throws and ends as an unreadable ledger.
    const mv = num(field(w, 'marketValue')) ?? 0;
    if (mv <= 0) return sandboxRefusal('noMarketValue');
    const funds = readFunds(s);
    // Multiplied exactly and rounded once at the end: 251328 yuan × 0.6 × 100 = 15079680 fen.
    const loan = roundProduct(mv, PLEDGE_RATIO, 100);
    const reg = num(field(w, 'regQuant'));
    // The registered quantity wins when present. Only without it are available and frozen added
    // up, so goods already frozen are not lost.
    const total = reg ?? exactSum(num(field(w, 'avlbQuant')) ?? 0, num(field(w, 'frzQuant')) ?? 0);
    const unitPrice = num(field(w, 'unitPrice')) ?? num(field(w, 'dealPrice')) ?? 0;
    const now = sandboxNow();

    // Only writes follow from here. A read that can throw, if moved below this line, could leave a
    // pledge half applied.
    setAvailable(s, funds, funds.avl + loan);
    w.set('isPledged', true);
    w.set('tavoPledgeTag', '质押中');
    w.set('avlbQuant', real(0));
    w.set('frzQuant', real(total));
    w.set('regQuant', real(total));
    // The value is worked out anew from unit price and quantity, after the loan was taken from the
    // stored value. The two can differ when the stored one did not match.
    w.set('marketValue', real(exactProduct(unitPrice, total)));
    s.flows.unshift(
      tagMap(
        row([
          ['fundType', 1],
          ['busiType', '质押放款'],
          ['amount', loan],
          ['time', now],
        ]),
      ),
    );
    return SANDBOX_APPLIED;
  });
}

export function applyRedemption(
  s: SandboxLedger,
  address: string,
  phone: string,
  recipient: string,
  wwId: WholeNumber,
): SandboxOperationResult {
  return guarded(() => {
    const k = firstWarrantIndex(s, wwId);
    const w = s.warrants[k];
    if (!w) return sandboxRefusal('warrantNotFound');
    if (field(w, 'isPledged') === true) return sandboxRefusal('warrantPledged');
    const funds = readFunds(s);
    // A fund of exactly 20000 fen is enough and ends at 0.
    if (funds.avl < REDEMPTION_FEE_FEN) return sandboxRefusal('insufficientFunds');
    const now = sandboxNow();
    // Keeps the last 12 digits of the time, so 1797819330123 gives SF797819330123; a shorter time
    // is filled with zeros in front.
    const logisticsNo = `SF${String(now).slice(-12).padStart(12, '0')}`;
    const remark = `物流单号 ${logisticsNo} · ${recipient.trim()} · ${phone} · ${address}`;

    setAvailable(s, funds, funds.avl - REDEMPTION_FEE_FEN);
    s.warrants.splice(k, 1);
    s.flows.unshift(
      tagMap(
        row([
          ['fundType', 2],
          ['busiType', '实物提货支出'],
          ['amount', REDEMPTION_FEE_FEN],
          ['time', now],
          ['remark', remark],
          ['logisticsNo', logisticsNo],
        ]),
      ),
    );
    return SANDBOX_APPLIED;
  });
}

export function applySubscription(
  s: SandboxLedger,
  productId: string,
  quantity: number,
): SandboxOperationResult {
  return guarded(() => {
    const e = subscriptionCatalogEntryById(productId);
    if (!e) return sandboxRefusal('unknownProduct');
    // NaN needs the finite test, because NaN <= 0 is false and would let it through.
    if (!Number.isFinite(quantity) || quantity <= 0) return sandboxRefusal('invalidQuantity');
    // A product of the catalog without an entry in the ledger counts as sold out.
    const remain = s.subscriptionRemainById.get(productId) ?? 0;
    if (!(remain > 0)) return sandboxRefusal('quotaExhausted');
    // Asking for more than remains is not refused but cut down, 200 to 128 for instance. Cost,
    // remain and the new warrant must all use q and not the quantity asked for.
    const q = Math.min(quantity, remain);
    const cost = roundProduct(e.unitPrice, q, 100);
    const funds = readFunds(s);
    if (funds.avl < cost) return sandboxRefusal('insufficientFunds');
    const now = sandboxNow();
    // 1797819330123 gives 30123 and so the id 8730123. The text form is padded to five digits: a
    // remainder of 42 gives 00042, with the id 8700042.
    const suffixNumber = now % 100_000;
    const suffix = String(suffixNumber).padStart(5, '0');
    const wwId = 8_700_000 + suffixNumber;

    setAvailable(s, funds, funds.avl - cost);
    // Subtracted exactly, so fractional quantities leave no binary remainder behind in the ledger.
    s.subscriptionRemainById.set(productId, exactDifference(remain, q));
    s.flows.unshift(
      tagMap(
        row([
          ['fundType', 2],
          ['busiType', '链上认购'],
          ['amount', cost],
          ['time', now],
        ]),
      ),
    );
    s.warrants.unshift(
      tagMap(
        row([
          ['wwId', wwId],
          ['wwNo', `WW-SUB-${productId.toUpperCase()}-${suffix}`],
          ['goodsName', e.goodsName],
          ['goodsId', wwId],
          ['specName', '链上认购'],
          ['gradeName', '一级'],
          ['unitName', '份'],
          ['avlbQuant', real(q)],
          ['frzQuant', real(0)],
          ['regQuant', real(q)],
          ['pdId', `sub-${productId}`],
          ['unitPrice', real(e.unitPrice)],
          ['marketValue', real(exactProduct(e.unitPrice, q))],
          ['tavoAssetTag', '认购成功'],
          ['orderStatus', '认购成功'],
          ['certBody', e.certBody],
          ['status', 1],
          ['isPledged', false],
        ]),
      ),
    );
    return SANDBOX_APPLIED;
  });
}

/**
 * Built from the time alone: 1797819330123 is 1a29661ee4b in hex, padded to 0001a29661ee4b, and
 * the last three decimal digits, 123, follow the ellipsis.
 */
function takeHash(now: number): string {
  const hex = now.toString(16).padStart(14, '0').slice(0, 14);
  return `0x${hex}…${String(now % 1000).padStart(3, '0')}`;
}

export function applyTakeDeal(
  s: SandboxLedger,
  params: JsonMap | JsonObject,
): SandboxOperationResult {
  return guarded(() => {
    // Read with readNum and not num: an unreadable quantity comes from the request, so it becomes
    // 0 and is refused as a quantity, not blamed on the ledger.
    const qty = readNum(jsonMember(params, 'dealQty') ?? null) ?? 0;
    if (!Number.isFinite(qty) || qty <= 0) return sandboxRefusal('invalidQuantity');
    const orderIdValue = jsonMember(params, 'orderId');
    // Null stands in for a missing id in the search. The original value is kept as well, so that
    // the deal row can later tell a missing id from one given as null.
    const orderId = orderIdValue ?? null;
    const o = s.hangOrders.find((h) => sameOrderId(field(h, 'orderId'), orderId));
    // The fallback applies when no hang order matches, and also when the matching one has no
    // price.
    const price = (o ? num(field(o, 'price')) : undefined) ?? TAKE_FALLBACK_PRICE;
    const amountDec = Dec.of(price).times(qty).times(100);
    const amount = amountDec.roundHalfAway();
    const rawFee = Dec.of(amount).times(TAKE_FEE_RATE);
    // The fee is rounded first and then held between 500 and 500000 fen: 241800 fen give 193.44,
    // so 193, raised to 500.
    const fee = Math.min(TAKE_FEE_MAX_FEN, Math.max(TAKE_FEE_MIN_FEN, rawFee.roundHalfAway()));
    const funds = readFunds(s);

    // The original quantity stands in when the order has no remaining quantity recorded.
    const open = o ? (num(field(o, 'remainQty')) ?? num(field(o, 'qty')) ?? 0) : 0;
    const pdId = o ? field(o, 'pdId') : null;
    // The warrant is found through the order's product. An order without a product, or no order at
    // all, adds to no warrant.
    const w =
      pdId === null
        ? undefined
        : s.warrants.find((r) => readStr(field(r, 'pdId')) === readStr(pdId));
    let warrantUpdate: { a: number; f: number; p: number } | undefined;
    if (w) {
      // These figures are read now and used only after the writes begin, because each num call may
      // still throw.
      const a = num(field(w, 'avlbQuant')) ?? num(field(w, 'totalQty')) ?? 0;
      const f = num(field(w, 'frzQuant')) ?? 0;
      const p = num(field(w, 'unitPrice')) ?? num(field(w, 'dealPrice')) ?? price;
      warrantUpdate = { a, f, p };
    }
    const now = sandboxNow();
    const hash = takeHash(now);

    // A cost above the fund is not refused; the available part just stops at 0.
    setAvailable(s, funds, Math.max(0, funds.avl - amount - fee));
    s.flows.unshift(
      tagMap(
        row([
          ['fundType', 2],
          ['busiType', '买入成交'],
          ['amount', amount + fee],
          ['time', now],
        ]),
      ),
    );
    const deal = row([
      ['pdName', (o ? field(o, 'pdName') : null) ?? '粳米 CE511'],
      ['goodsName', '沙盒摘牌'],
      ['bsFlag', 1],
      ['dealAmt', amount],
      ['dealPrice', real(price)],
      ['dealTime', now],
      ['dealStatus', 2],
      ['orderStatus', '已完成'],
      ['contractNo', `SBX-${String(now % 100_000_000).padStart(8, '0')}`],
      ['fee', fee],
      ['chainTxHash', hash],
      ['antChainHash', hash],
    ]);
    // The id is copied as it was given, and the key is left out when the request had none.
    if (orderIdValue !== undefined) deal.set('orderId', orderIdValue);
    s.deals.unshift(tagMap(deal));
    // Taking more than is open leaves 0 and not a negative quantity.
    if (o) o.set('remainQty', real(Math.max(0, exactDifference(open, qty))));
    if (w && warrantUpdate) {
      const { a, f, p } = warrantUpdate;
      const avlb = exactSum(a, qty);
      // Frozen goods count towards the registered quantity: 420 + 10 + 0 = 430, and at 2856 yuan
      // the market value becomes 1228080. The frozen quantity itself is not written.
      const reg = exactSum(a, qty, f);
      w.set('avlbQuant', real(avlb));
      w.set('regQuant', real(reg));
      w.set('marketValue', real(exactProduct(p, reg)));
    }
    return SANDBOX_APPLIED;
  });
}
