// Signed orders against one fixed reply: both gateway clients on an in-memory wire that answers
// every request with the same status and body, a signed-in session, demonstration mode off.
import { setUpGatewayClients } from '../../../../test/gateway/client_fixture';
import { ApiClient } from '../../api_client';
import { MemoryTransport } from '../../http/memory_transport';
import { SandboxService } from '../../sandbox';
import { TradingDeviceIdentity } from '../../trading_device_identity';
import { KivOpenApiService } from '../index';

export async function answerEveryRequestWith(text: string, status = 200): Promise<MemoryTransport> {
  const wire = new MemoryTransport(() => ({ status, text }));
  const fx = setUpGatewayClients('https://gw.test/', { transport: () => wire });
  fx.platform.preferences.values.set(
    'tavo_trading_device_id',
    'dev_0123456789abcdef0123456789abcdef',
  );
  await TradingDeviceIdentity.ensureInitialized();
  SandboxService.resetForTests(new SandboxService(() => Promise.resolve()));
  KivOpenApiService.resetForTests();
  ApiClient.instance.token = 'tok-orders-1';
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
