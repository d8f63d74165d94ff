// The one place through which screens reach the platform's business interfaces.
import type { CertifyChainResult } from '../../models/certify_chain_result';
import type { CustomerModel } from '../../models/customer_model';
import type { JsonMap } from '../../utils/tavo_json';
import { TavoOpenApiClient } from '../tavo_openapi';
import * as assets from './asset_interfaces';
import * as bodies from './body_builders';
import * as customer from './customer_interfaces';
import * as envelopes from './envelopes';
import {
  parseFlexibleTime,
  readFundAmountYuan,
  readLong,
  readNum,
  readStr,
  type Row,
  type WholeNumber,
} from '../../utils/gateway_rows';
import { resultList, sandboxListForPath } from './frame';
import * as market from './market_interfaces';
import { mapPdRowToMarketData, readPdRowPrice } from './market_rows';
import * as readers from '../../utils/gateway_rows/row_readers';
import * as deals from '../../utils/gateway_rows/deal_status';
import * as signed from './signed_orders';
import * as aggregations from '../../utils/gateway_rows/warrant_aggregations';
import type { BodyLike, FixedPriceCancelArgs, FixedPriceOrderArgs } from './body_builders';

export type { Row, RowLike } from '../../utils/gateway_rows';
export type { RowsWithTotal, Ww0002Answer } from './asset_interfaces';
export type { BodyLike, FixedPriceCancelArgs, FixedPriceOrderArgs } from './body_builders';
export { TavoOpenApiException } from './gateway_port';

/**
 * Instances hold no state: each fetch or order method hands its arguments to a module function and
 * returns that promise without awaiting or catching, so a rejection reaches the caller unchanged.
 * Rules that need no instance are static fields instead.
 */
export class KivOpenApiService {
  private static shared: KivOpenApiService | undefined;

  /**
   * Built on first read and shared afterwards; two reads give the same object until the reset
   * below.
   */
  static get instance(): KivOpenApiService {
    KivOpenApiService.shared ??= new KivOpenApiService();
    return KivOpenApiService.shared;
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    // Drops only this reference. The gateway client is a singleton of its own and is not reset
    // here, and an object fetched earlier keeps working because it has no fields to lose.
    KivOpenApiService.shared = undefined;
  }

  /**
   * Private so that the compiler sends callers through the instance getter.
   */
  private constructor() {}

  /** The gateway client every envelope post goes through (read afresh, so tests may reset it). */
  get client(): TavoOpenApiClient {
    return TavoOpenApiClient.instance;
  }

  // ---- assets ----
  fetchFundBalance(): Promise<Row> {
    return assets.fetchFundBalance();
  }
  fetchFundFlowFD0002WithTotal(extra?: BodyLike): Promise<assets.RowsWithTotal> {
    return assets.fetchFundFlowFD0002WithTotal(extra);
  }
  fetchWarrantListWW0001(): Promise<Row[]> {
    return assets.fetchWarrantListWW0001();
  }
  /**
   * Resolves to an answer object of its own type; the shorter method below gives bare rows, so a
   * screen that needs the warehouse totals has to call this one.
   */
  fetchWarrantAvailableWW0002WithWarehouseTotals(): Promise<assets.Ww0002Answer> {
    return assets.fetchWarrantAvailableWW0002WithWarehouseTotals();
  }
  fetchWarrantAvailableWW0002(): Promise<Row[]> {
    return assets.fetchWarrantAvailableWW0002();
  }
  fetchWarrantDetailWW0003(wwId: WholeNumber): Promise<Row> {
    return assets.fetchWarrantDetailWW0003(wwId);
  }
  fetchStackDetail(row: BodyLike): Promise<Row> {
    return assets.fetchStackDetail(row);
  }
  fetchReceiptListWR0001(): Promise<Row[]> {
    return assets.fetchReceiptListWR0001();
  }
  fetchReceiptDetailWR0002(wrId: WholeNumber): Promise<Row> {
    return assets.fetchReceiptDetailWR0002(wrId);
  }

  // ---- market and order lists ----
  fetchPdProductList(options: { body?: BodyLike } = {}): Promise<Row[]> {
    // The body sits inside an options object here, while the neighbouring list calls take it
    // directly: pass { body }, not the body itself. With no argument the options default to {} and
    // the body is undefined.
    return market.fetchPdProductList(options);
  }
  fetchMarketTickersPD0001(): Promise<Row[]> {
    return market.fetchMarketTickersPD0001();
  }
  fetchLongTermProductListPD2001(body?: BodyLike): Promise<Row[]> {
    return market.fetchLongTermProductListPD2001(body);
  }
  fetchTr0001FixedPriceOrderList(body?: BodyLike): Promise<Row[]> {
    return market.fetchTr0001FixedPriceOrderList(body);
  }
  fetchHangOrders(body?: BodyLike): Promise<Row[]> {
    return market.fetchHangOrders(body);
  }
  /**
   * The answer may be undefined, which is not the same as a total of 0; compare with undefined
   * rather than testing for truth, or a real 0 is lost.
   */
  fetchTr0001DealTotalRecent(): Promise<number | undefined> {
    return market.fetchTr0001DealTotalRecent();
  }
  fetchContractFixedPriceDealListWithTotal(extra?: BodyLike): Promise<assets.RowsWithTotal> {
    return market.fetchContractFixedPriceDealListWithTotal(extra);
  }

  // ---- signed trade orders ----
  submitFixedPriceOrderTr0002(args: FixedPriceOrderArgs): Promise<Row> {
    return signed.submitFixedPriceOrderTr0002(args);
  }
  cancelFixedPriceOrderTr2001(args: FixedPriceCancelArgs): Promise<Row> {
    return signed.cancelFixedPriceOrderTr2001(args);
  }
  takeDealTr0003(body: BodyLike): Promise<Row> {
    return signed.takeDealTr0003(body);
  }

  // ---- customer, permission, chain confirmation ----
  fetchMemberPermission(): Promise<Row> {
    return customer.fetchMemberPermission();
  }
  /**
   * Resolves to undefined when there is no customer model to give, so callers have to handle that
   * apart from a rejection.
   */
  fetchCustomerQueryUS0001(): Promise<CustomerModel | undefined> {
    return customer.fetchCustomerQueryUS0001();
  }
  postWarrantChainCertify(body: BodyLike): Promise<CertifyChainResult> {
    return customer.postWarrantChainCertify(body);
  }

  // ---- frame (private in spirit; exposed for tests of the rules) ----
  _resultList(path: string, body: JsonMap | undefined, docCode?: string): Promise<Row[]> {
    // In demonstration mode the path alone picks the rows, and the body and docCode go unused.
    // Otherwise it posts to the trading kind, turns a reply without a list into [], and rethrows a
    // transport error that carries a business exception as that exception.
    return resultList(path, body, docCode);
  }
  /**
   * Does not check whether demonstration mode is on. It knows three paths and gives [] for others.
   * Rows of the long-term list get tradeNum 100, cycleLen 30 and cycleType 1 only where the field
   * is missing or null, so a quote with cycleLen 60 keeps its 60.
   */
  _sandboxListForPath(path: string): Row[] {
    return sandboxListForPath(path);
  }
  /**
   * The static fields from here on hold the module functions themselves, taken once when the class
   * is evaluated. Replacing a module's function later does not change them, whereas the instance
   * methods look theirs up on each call.
   */
  static readonly _unwrapDetailMap = envelopes.unwrapDetailMap;
  /**
   * Goes one step deeper than the detail walker: for {"data":{"data":{"b":2}}} the detail map is
   * {"data":{"b":2}}, while this one gives {"b":2}.
   */
  static readonly _unwrapCustomerRecordMap = envelopes.unwrapCustomerRecordMap;
  /**
   * Gives undefined when no list is found, but the map itself when the list is empty; use it to
   * read a total or to tell those two cases apart.
   */
  static readonly _ownershipListEnvelopeMap = envelopes.ownershipListEnvelopeMap;
  /**
   * Gives [] both for an empty list and for a reply without any list, so an empty result does not
   * prove that the gateway sent one.
   */
  static readonly ownershipOpenApiResultListMaps = envelopes.ownershipOpenApiResultListMaps;
  /**
   * Answers with a boolean and counts unknown text as not ok: "no" is false here, yet the
   * assertion below lets it pass. The two are not interchangeable.
   */
  static readonly _retStatusIsOk = envelopes.retStatusIsOk;
  /**
   * Only writes a log line and does not throw, so it cannot stand in for the assertion that stops
   * a failed order.
   */
  static readonly _logTradeBusinessFailure = envelopes.logTradeBusinessFailure;
  /**
   * Runs before the assertion, which takes the map it returns. A root that is no map throws here,
   * with its kind in the message.
   */
  static readonly _unwrapTradingEnvelope = signed.unwrapTradingEnvelope;
  /**
   * Needed even when the code is fine: {"code":0,"data":{"retStatus":false,"errMessage":"余额不足"}}
   * has to end in an exception with that errMessage. The spellings "false", "0" and 0 fail too,
   * while null, 1 or a missing retStatus pass.
   */
  static readonly _assertRetStatusOk = signed.assertRetStatusOk;
  static readonly _postTradeFixedPriceSigned = signed.postTradeFixedPriceSigned;
  static readonly _unwrapOwnershipWarrantDetailMap = assets.unwrapOwnershipWarrantDetailMap;
  static readonly _unwrapOwnershipReceiptDetailMap = assets.unwrapOwnershipReceiptDetailMap;
  static readonly _ww0002TreatAsEmptyForWw0001Fallback = assets.ww0002TreatAsEmptyForWw0001Fallback;
  static readonly _unwrapChainCertifyMap = customer.unwrapChainCertifyMap;
  static readonly _parseChainCertifyResult = customer.parseChainCertifyResult;

  // ---- body builders ----
  static readonly buildFd0001Body = bodies.buildFd0001Body;
  static readonly buildWarrantListBody = bodies.buildWarrantListBody;
  static readonly buildWarrantAvailableBody = bodies.buildWarrantAvailableBody;
  static readonly buildWarrantDetailBody = bodies.buildWarrantDetailBody;
  static readonly buildReceiptListBody = bodies.buildReceiptListBody;
  static readonly buildReceiptDetailBody = bodies.buildReceiptDetailBody;
  static readonly ww0003Body = bodies.ww0003Body;
  static readonly buildPd0001ListBody = bodies.buildPd0001ListBody;
  static readonly buildPd2001ListBody = bodies.buildPd2001ListBody;
  static readonly buildTr0001FixedPriceOrderListBody = bodies.buildTr0001FixedPriceOrderListBody;
  static readonly buildTr0001ListBody = bodies.buildTr0001ListBody;
  static readonly tr0002FixedPriceOrderBody = bodies.tr0002FixedPriceOrderBody;
  static readonly tr2001CancelBody = bodies.tr2001CancelBody;
  static readonly tr0003Body = bodies.tr0003Body;

  // ---- row readers ----
  static readonly readNum = readNum;
  static readonly readStr = readStr;
  static readonly _readLong = readLong;
  static readonly readFundAmountYuan = readFundAmountYuan;
  static readonly _parseFlexibleTime = parseFlexibleTime;
  static readonly readAvlbFund = readers.readAvlbFund;
  static readonly readWarrantId = readers.readWarrantId;
  static readonly readWarrantNo = readers.readWarrantNo;
  static readonly resolveWarrantNoDisplay = readers.resolveWarrantNoDisplay;
  static readonly fallbackWwIdForDetailNavigation = readers.fallbackWwIdForDetailNavigation;
  static readonly readWarrantGoodsName = readers.readWarrantGoodsName;
  static readonly readWarrantSpecLine = readers.readWarrantSpecLine;
  static readonly readWarrantAvlbQuant = readers.readWarrantAvlbQuant;
  static readonly readWarrantFrzQuant = readers.readWarrantFrzQuant;
  static readonly readWw0002GoodsName = readers.readWw0002GoodsName;
  static readonly readWw0002AvlbQuant = readers.readWw0002AvlbQuant;
  static readonly readWw0002TotalQuant = readers.readWw0002TotalQuant;
  static readonly parseInvTimesFromDetail = readers.parseInvTimesFromDetail;
  static readonly readReceiptDetailItems = readers.readReceiptDetailItems;
  static readonly readPdLongTermCycleTypeLabel = readers.readPdLongTermCycleTypeLabel;
  static readonly readPdLongTermCycleLen = readers.readPdLongTermCycleLen;
  static readonly readPdLongTermTradeNum = readers.readPdLongTermTradeNum;
  static readonly readTr0001OrderPriceYuan = readers.readTr0001OrderPriceYuan;
  static readonly readDealContractNo = readers.readDealContractNo;
  static readonly readDealDateTime = readers.readDealDateTime;
  static readonly readDealGoodsName = readers.readDealGoodsName;
  static readonly readDealTotalAmtYuan = readers.readDealTotalAmtYuan;
  static readonly readDealFeeYuan = readers.readDealFeeYuan;
  static readonly readDealUnitPriceYuan = readers.readDealUnitPriceYuan;
  static readonly readDealIsCancelled = deals.readDealIsCancelled;
  static readonly readDealIsCompleted = deals.readDealIsCompleted;
  static readonly readDealIsOngoing = deals.readDealIsOngoing;
  static readonly readDealStatusLabel = deals.readDealStatusLabel;
  static readonly readDealSideIsBuy = deals.readDealSideIsBuy;
  static readonly mapPdRowToMarketData = mapPdRowToMarketData;
  static readonly readPdRowPrice = readPdRowPrice;

  // ---- warrant aggregations ----
  static readonly aggregateWarrantAvailableByCategory =
    aggregations.aggregateWarrantAvailableByCategory;
  static readonly aggregateWarrantAvailableByGoodsName =
    aggregations.aggregateWarrantAvailableByGoodsName;
  static readonly tryParseWw0002WarehouseTotals = aggregations.tryParseWw0002WarehouseTotals;
  static readonly _sandboxWw0002WarehouseTotalsFromWarrants =
    aggregations.sandboxWw0002WarehouseTotalsFromWarrants;
}
