// The one place through which screens reach the platform's business interfaces.
import type { CertifyChainResult } from '../../models/certify_chain_result';
import type { CustomerModel } from '../../models/customer_model';
import type { JsonMap } from '../../utils/tavo_json';
import { TavoOpenApiClient } from '../tavo_openapi';
import * as assets from './asset_interfaces';
import * as bodies from './body_builders';
import * as customer from './customer_interfaces';
import type { Row, WholeNumber } from '../../utils/gateway_rows';
import { resultList, sandboxListForPath } from './frame';
import * as market from './market_interfaces';
import { mapPdRowToMarketData } from './market_rows';
import * as signed from './signed_orders';
import type { BodyLike, FixedPriceCancelArgs, FixedPriceOrderArgs } from './body_builders';

export type { Row, RowLike } from '../../utils/gateway_rows';
export type { RowsWithTotal, Ww0002Answer } from './asset_interfaces';
export type { BodyLike, FixedPriceCancelArgs, FixedPriceOrderArgs } from './body_builders';
export { TavoOpenApiException } from './gateway_port';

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
    return resultList(path, body, docCode);
  }
  _sandboxListForPath(path: string): Row[] {
    return sandboxListForPath(path);
  }

  // ---- what screens call without an instance ----
  static readonly ww0003Body = bodies.ww0003Body;
  static readonly buildPd0001ListBody = bodies.buildPd0001ListBody;
  static readonly buildPd2001ListBody = bodies.buildPd2001ListBody;
  static readonly buildTr0001FixedPriceOrderListBody = bodies.buildTr0001FixedPriceOrderListBody;
  static readonly buildTr0001ListBody = bodies.buildTr0001ListBody;
  static readonly tr0003Body = bodies.tr0003Body;
  static readonly mapPdRowToMarketData = mapPdRowToMarketData;
}
