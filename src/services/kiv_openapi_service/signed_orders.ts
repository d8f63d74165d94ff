// Fixed-price order placement, cancellation and take: signed bodies on the trade-API client.
import { SandboxService, type SandboxOperationResult } from '../sandbox';
import { TransportError } from '../http';
import { TradingStateError } from '../../utils/trading_errors';
import type { JsonMap, JsonValue } from '../../utils/tavo_json';
import {
  tr0002FixedPriceOrderBody,
  tr2001CancelBody,
  type BodyLike,
  type FixedPriceCancelArgs,
  type FixedPriceOrderArgs,
} from './body_builders';
import { withStandardMapping } from './failure_mapping';
import { isDemonstration } from './frame';
import { TavoOpenApiException, tradeApiPort } from './gateway_port';
import { okReplyMap } from './reply_checks';
import { jsonNumberValue } from '../../utils/tavo_json';
import {
  textForm,
  plainRow,
  asStringKeyedMap,
  entry,
  hasKey,
  type Row,
} from '../../utils/gateway_rows';
import { waitForDemoTakeProcessing } from './demo_take_processing';

const ORDER_PATH = 'api/trd/tradeapi/v1/order/fixed-price/order';
const CANCEL_PATH = 'api/trd/tradeapi/v1/order/fixed-price/cancel';
const ACQUIRE_PATH = 'api/trd/tradeapi/v1/order/fixed-price/acquire';

function demoOk(): Row {
  return { retStatus: true, errMessage: '' };
}

/** The business envelope of a trade reply; a failing "code" raises, and so does a root that is no map. */
export function unwrapTradingEnvelope(root: JsonValue): Row {
  // An HTML page or a broken body arrives as its text: no order was confirmed by it.
  const r = okReplyMap(root);
  const d = asStringKeyedMap(entry(r, 'data'));
  if (!d) return r;
  if (hasKey(d, 'retStatus') || hasKey(d, 'errMessage')) return d;
  const inner = asStringKeyedMap(entry(d, 'data'));
  if (inner && hasKey(inner, 'retStatus')) return inner;
  return d;
}

/** false, the text "false" (any case, trimmed), and 0 as a number or a text. */
function isRetStatusFalse(value: JsonValue | undefined): boolean {
  if (value === false) return true;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t === 'false' || t === '0';
  }
  return jsonNumberValue(value) === 0;
}

export function assertRetStatusOk(map: Row): void {
  if (!isRetStatusFalse(entry(map, 'retStatus'))) return;
  const errMessage = entry(map, 'errMessage');
  throw new TavoOpenApiException(
    errMessage === undefined || errMessage === null
      ? '业务失败(retStatus=false)'
      : (textForm(errMessage) ?? ''),
    map,
  );
}

export async function postTradeFixedPriceSigned(
  body: JsonMap,
  code: string,
  path: string,
): Promise<Row> {
  const port = tradeApiPort();
  const signed = port.signBody(new Map(body));
  const sign = signed.get('sign');
  signed.delete('sign');
  if (typeof sign !== 'string' || sign === '') throw new TradingStateError('TradeAPI sign 为空');
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: '*/*',
    Sign: sign,
  };
  port.applyHalvornAppHeadersIfActive(headers);
  const token = port.normalizedToken();
  if (token === '') throw new TradingStateError('未登录：请先登录');
  headers.Authorization = token;
  port.syncBaseUrlWithApiClient();
  let url = path.startsWith('/') ? path.slice(1) : path;
  if (code !== '') url += `${url.includes('?') ? '&' : '?'}__tavo=${code}`;
  const reply = await port.http().post(url, signed, { headers });
  if (reply.text === '' || reply.data === null) {
    throw new TransportError('badResponse', reply.request, { reply, message: '空响应' });
  }
  const envelope = unwrapTradingEnvelope(reply.data);
  assertRetStatusOk(envelope);
  return envelope;
}

/** A demonstration order operation: its refusal fails like a refused live order. */
async function demoAnswer(outcome: Promise<SandboxOperationResult>): Promise<Row> {
  const result = await outcome;
  if (!result.applied) throw new TavoOpenApiException(result.message);
  return demoOk();
}

export async function submitFixedPriceOrderTr0002(args: FixedPriceOrderArgs): Promise<Row> {
  if (isDemonstration())
    return demoAnswer(SandboxService.instance.applySandboxFixedPriceOrder(args));
  // No mapping here: every failure reaches the caller as it came.
  return postTradeFixedPriceSigned(tr0002FixedPriceOrderBody(args), 'TR0002-FIX', ORDER_PATH);
}

export async function cancelFixedPriceOrderTr2001(args: FixedPriceCancelArgs): Promise<Row> {
  if (isDemonstration())
    return demoAnswer(SandboxService.instance.applySandboxCancelOrder(args.orderId));
  return withStandardMapping(() =>
    postTradeFixedPriceSigned(tr2001CancelBody(args), 'TR2001-CXL', CANCEL_PATH),
  );
}

export async function takeDealTr0003(body: BodyLike): Promise<Row> {
  if (isDemonstration()) {
    await waitForDemoTakeProcessing();
    const outcome = await SandboxService.instance.applySandboxTakeDeal(body);
    // A refused take must not read as a deal: it fails like a refused live take.
    if (!outcome.result.applied) throw new TavoOpenApiException(outcome.result.message);
    return plainRow(outcome.answer);
  }
  const map: JsonMap = body instanceof Map ? new Map(body) : new Map(Object.entries(body));
  return withStandardMapping(() => postTradeFixedPriceSigned(map, 'TR0003-FIX', ACQUIRE_PATH));
}
