// Signed orders against one fixed reply: both gateway clients on an in-memory wire that answers
// every request with the same status and body, a signed-in session, demonstration mode off.
import { setUpGatewayClients } from '../../../test/gateway/client_fixture';
import { setSessionToken } from '../session_state/session_token';
import { MemoryTransport, type MemoryReply } from '../http/memory_transport';
import { SandboxService } from '../sandbox';
import { TransportFailure } from '../http/transport_error';
import { TradingDeviceIdentity } from '../session_state/trading_device_identity';
import { KivOpenApiService } from './index';

export async function answerEveryRequestWith(
  reply: string | MemoryReply,
  status = 200,
): Promise<MemoryTransport> {
  const wire = new MemoryTransport(() =>
    typeof reply === 'string' ? { status, text: reply } : reply,
  );
  const fx = setUpGatewayClients('https://gw.test/', { transport: () => wire });
  fx.platform.preferences.values.set(
    'tavo_trading_device_id',
    'dev_0123456789abcdef0123456789abcdef',
  );
  await TradingDeviceIdentity.ensureInitialized();
  SandboxService.resetForTests(new SandboxService(() => Promise.resolve()));
  KivOpenApiService.resetForTests();
  setSessionToken('tok-orders-1');
  return wire;
}

/** Replies that must never read as a done order. */
export const FAILED_ORDER_REPLIES: [string, string, string][] = [
  [
    'an HTML page',
    '<!doctype html><html><body>502 Bad Gateway</body></html>',
    '响应非 JSON 对象: String',
  ],
  ['malformed JSON', '{"code":0,"data":{"retStatus":', '响应非 JSON 对象: String'],
  [
    '"retStatus" the text "false"',
    '{"code":0,"data":{"retStatus":"false","errMessage":"报盘已失效"}}',
    '报盘已失效',
  ],
  ['"retStatus" 0', '{"code":0,"data":{"retStatus":0}}', '业务失败(retStatus=false)'],
];

/** Sent orders that met no reply, as the wire reports them: the gateway may have taken them. */
export const UNANSWERED_TRANSPORTS: [string, MemoryReply][] = [
  ['a refused connection', new TransportFailure('connection', 'Failed to fetch')],
  [
    'a connection reset while the body was read',
    new TransportFailure('connection', 'reading reply: network error'),
  ],
  ['no reply head in time', new TransportFailure('connectTimeout', 'no reply head within 5000 ms')],
  [
    'a body that never ends',
    new TransportFailure('receiveTimeout', 'receive timeout after 30000 ms'),
  ],
];

/** Failures of a request that did get a reply, and the words a screen shows for each. */
export const FAILED_TRANSPORTS: [string, MemoryReply, string][] = [
  [
    'HTTP 500',
    { status: 500, text: '<html>Internal Server Error</html>' },
    '服务器返回错误状态（HTTP 500）',
  ],
  ['an empty body', { status: 200, text: '' }, '空响应'],
];
