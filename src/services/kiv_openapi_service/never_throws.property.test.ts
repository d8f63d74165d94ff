import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../models/customer_model';
import { ReceiptFormatError, ReceiptSummary } from '../../models/receipt_summary';
import { stripOldCustIdFromPayloadMap } from '../../models/strip_old_cust_id';
import { Ww0003CertificationBundle } from '../../models/ww0003_certification_bundle';
import {
  isJsonMap,
  isJsonObject,
  parseJson,
  parseJsonOrdered,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '../../utils/tavo_json';
import { parseDecimalText, textForm } from '../../utils/gateway_rows';
import { KivOpenApiService as K } from './';
import { assertRetStatusOk, unwrapTradingEnvelope } from './signed_orders';
import { readPdRowPrice } from './market_rows';
import {
  logTradeBusinessFailure,
  ownershipListEnvelopeMap,
  ownershipOpenApiResultListMaps,
  retStatusIsOk,
  unwrapCustomerRecordMap,
  unwrapDetailMap,
} from './envelopes';
import { parseChainCertifyResult, unwrapChainCertifyMap } from './customer_interfaces';
import {
  unwrapOwnershipReceiptDetailMap,
  unwrapOwnershipWarrantDetailMap,
} from './asset_interfaces';
import {
  aggregateWarrantAvailableByCategory,
  aggregateWarrantAvailableByGoodsName,
  sandboxWw0002WarehouseTotalsFromWarrants,
  tryParseWw0002WarehouseTotals,
} from '../../utils/gateway_rows/warrant_aggregations';
import {
  fallbackWwIdForDetailNavigation,
  parseInvTimesFromDetail,
  readAvlbFund,
  readDealContractNo,
  readDealDateTime,
  readDealFeeYuan,
  readDealGoodsName,
  readDealTotalAmtYuan,
  readDealUnitPriceYuan,
  readPdLongTermCycleLen,
  readPdLongTermCycleTypeLabel,
  readPdLongTermTradeNum,
  readReceiptDetailItems,
  readTr0001OrderPriceYuan,
  readWarrantAvlbQuant,
  readWarrantFrzQuant,
  readWarrantGoodsName,
  readWarrantId,
  readWarrantNo,
  readWarrantSpecLine,
  readWw0002AvlbQuant,
  readWw0002GoodsName,
  readWw0002TotalQuant,
  resolveWarrantNoDisplay,
} from '../../utils/gateway_rows/row_readers';
import {
  readDealIsCancelled,
  readDealIsCompleted,
  readDealIsOngoing,
  readDealSideIsBuy,
  readDealStatusLabel,
} from '../../utils/gateway_rows/deal_status';
import {
  parseFlexibleTime,
  readFundAmountYuan,
  readLong,
  readNum,
  readStr,
} from '../../utils/gateway_rows';

// Arbitrary JSON as the gateway could send it, parsed by the project's parser (plain objects) and
// by the ordered one (maps), with the keys the readers look for made likely.
const KEYS = [
  'wwId',
  'wwNo',
  'stackId',
  'id',
  'goodsName',
  'pdName',
  'avlbQuant',
  'regQuant',
  'frzQuant',
  'data',
  'resultlist',
  'resultList',
  'list',
  'code',
  'retStatus',
  'errMessage',
  'errCode',
  'total',
  'invList',
  'invTime',
  'items',
  'status',
  'dealStatus',
  'orderStatus',
  'subNo',
  'subId',
  'settleStatus',
  'bos',
  'bsFlag',
  'side',
  'stf',
  'btf',
  'fee',
  'totalPrice',
  'dealAmt',
  'orderPrice',
  'lastPrice',
  'chgRate',
  'commValue',
  'unitName',
  'cycleType',
  'wrNo',
  'wrId',
  'avlbFund',
  'custId',
  'newCustId',
  'didCode',
  'slVoucherDtoList',
  'slReceiptDtoList',
  'success',
  'message',
  'timestamp',
  'custType',
  'custPro',
  'idNo',
  'oldCustId',
  '__proto__',
];
/**
 * Both branches weigh the same, so about half the keys are names from the list and the rest are
 * arbitrary strings. The list includes `__proto__`, which plain objects treat specially and maps
 * do not.
 */
const key = fc.oneof(fc.constantFrom(...KEYS), fc.string());
/**
 * Leaves are pieces of JSON source, not values. That lets spellings such as `200.0`, `1e3` and
 * `-0`, which JSON.stringify would not print for those numbers, reach the parsers as written.
 */
const leaf = fc.oneof(
  fc.constantFrom(
    'null',
    'true',
    'false',
    '0',
    '200',
    '200.0',
    '1e3',
    '-0',
    '12345678901234567890',
    '100000000001',
    '"2024-01-15 08:30:00"',
    '" 12 "',
    '"x"',
    '""',
    '"SYS-1"',
    '"0x1f"',
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.integer().map(String),
  fc.string().map((s) => JSON.stringify(s)),
);
/**
 * `tie` lets a tree contain trees. The small depth size and the limits of 4 items and 6 keys keep
 * the texts manageable, and `leaf` stands first because fast-check leans towards the first option
 * as depth grows. The selector compares keys only, so no generated object repeats one.
 */
const { tree } = fc.letrec((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('tree'), { maxLength: 4 }).map((xs) => `[${xs.join(',')}]`),
    fc
      .uniqueArray(fc.tuple(key, tie('tree')), { maxLength: 6, selector: ([k]) => k })
      .map((kv) => `{${kv.map(([k, v]) => `${JSON.stringify(k)}:${String(v)}`).join(',')}}`),
  ),
}));
const jsonText = tree;
/**
 * Same construction as an object in `tree`, but fixed at the top level: a row reader needs an
 * object or map, never a bare number or list.
 */
const objectText = fc
  .uniqueArray(fc.tuple(key, jsonText), { maxLength: 8, selector: ([k]) => k })
  .map((kv) => `{${kv.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);

const parsedBoth = (text: string): JsonValue[] => [parseJson(text), parseJsonOrdered(text)];

describe('readers, unwrappers and models never throw on arbitrary JSON', () => {
  it('row readers and aggregations', () => {
    fc.assert(
      fc.property(objectText, (text) => {
        for (const row of parsedBoth(text) as (JsonObject | JsonMap)[]) {
          for (const reader of [
            readAvlbFund,
            readWarrantId,
            readWarrantNo,
            resolveWarrantNoDisplay,
            fallbackWwIdForDetailNavigation,
            readWarrantGoodsName,
            readWarrantSpecLine,
            readWarrantAvlbQuant,
            readWarrantFrzQuant,
            readWw0002GoodsName,
            readWw0002AvlbQuant,
            readWw0002TotalQuant,
            parseInvTimesFromDetail,
            readReceiptDetailItems,
            readPdLongTermCycleTypeLabel,
            readPdLongTermCycleLen,
            readPdLongTermTradeNum,
            readTr0001OrderPriceYuan,
            readDealContractNo,
            readDealDateTime,
            readDealGoodsName,
            readDealTotalAmtYuan,
            readDealFeeYuan,
            readDealUnitPriceYuan,
            readDealIsCancelled,
            readDealIsCompleted,
            readDealIsOngoing,
            readDealStatusLabel,
            readDealSideIsBuy,
            readPdRowPrice,
          ] as ((r: JsonObject | JsonMap) => unknown)[]) {
            reader(row);
          }
          K.mapPdRowToMarketData(row).toJson();
          aggregateWarrantAvailableByCategory([row, row]);
          aggregateWarrantAvailableByGoodsName([row]);
          sandboxWw0002WarehouseTotalsFromWarrants([row]);
          stripOldCustIdFromPayloadMap(row);
        }
      }),
    );
  });

  it('value conversions and envelope walkers', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        for (const v of parsedBoth(text)) {
          readNum(v);
          readStr(v);
          readLong(v);
          readFundAmountYuan(v);
          parseFlexibleTime(v);
          retStatusIsOk(v);
          unwrapDetailMap(v);
          unwrapCustomerRecordMap(v);
          ownershipListEnvelopeMap(v);
          ownershipOpenApiResultListMaps(v);
          logTradeBusinessFailure('p', v);
          tryParseWw0002WarehouseTotals(v);
          unwrapOwnershipWarrantDetailMap(v);
          unwrapOwnershipReceiptDetailMap(v);
          parseChainCertifyResult(unwrapChainCertifyMap(v));
          Ww0003CertificationBundle.readYuanForDisplay(v);
        }
      }),
    );
  });

  it('the trade envelope raises only the gateway exception', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        for (const v of parsedBoth(text)) {
          try {
            assertRetStatusOk(unwrapTradingEnvelope(v));
          } catch (e) {
            expect((e as Error).name).toBe('TavoOpenApiException');
          }
        }
      }),
    );
  });

  it('models: only a receipt whose avlbQuant is text that is no number fails, with a format error', () => {
    fc.assert(
      fc.property(
        objectText,
        fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: undefined }),
        (text, fund) => {
          for (const row of parsedBoth(text)) {
            // The models are given plain objects, so a map is converted first. The conversion
            // covers the top level only; nested maps stay maps, which is why the quantity check
            // below asks for both kinds.
            const plain = isJsonMap(row) ? Object.fromEntries(row) : (row as JsonObject);
            CustomerModel.fromJson(plain);
            CustomerModel.maskIdNoDisplay(textForm(plain.idNo) ?? '', 2);
            const bundle = Ww0003CertificationBundle.fromWw0003Map(plain, fund);
            // Even an empty object has to yield one block, and each block at least one voucher row
            // and one receipt row. The product of the two lengths is positive only if neither list
            // is empty.
            expect(bundle.blocks.length).toBeGreaterThan(0);
            for (const b of bundle.blocks) {
              expect(typeof b.didCode + typeof b.custIdDisplay).toBe('stringstring');
              expect(b.voucherRows.length * b.receiptRows.length).toBeGreaterThan(0);
              bundle.avlbFundYuanForDisplay(b);
            }
            const q = plain.avlbQuant;
            // States independently when a receipt must be rejected. A missing, null or numeric
            // quantity is never malformed; text, booleans, lists and objects are when their text
            // form is no decimal number, as with "x".
            const malformed =
              q !== undefined &&
              q !== null &&
              (typeof q === 'string' ||
                typeof q === 'boolean' ||
                Array.isArray(q) ||
                isJsonObject(q) ||
                isJsonMap(q)) &&
              parseDecimalText(textForm(q) ?? '') === undefined;
            // Checked in both directions: a malformed quantity must raise the format error, and
            // any other row must be read without one.
            if (malformed) {
              expect(() => ReceiptSummary.fromApiMap(plain)).toThrow(ReceiptFormatError);
            } else {
              ReceiptSummary.fromApiMap(plain);
            }
          }
        },
      ),
    );
  });
});
