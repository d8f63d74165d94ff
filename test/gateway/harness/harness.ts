// A browser page that drives the envelope client the way a screen does, against the simulator
// whose base URL is given as "?gateway=". Used by the browser test until the screens call it.
import { tavoDotenv } from '../../../src/config/dotenv';
import { installPlatform } from '../../../src/platform/platform';
import { createWebPlatform } from '../../../src/platform/web/web_platform';
import { ApiClient } from '../../../src/services/api_client';
import { TransportError } from '../../../src/services/http/transport_error';
import { TavoOpenApiClient } from '../../../src/services/tavo_openapi/tavo_openapi_client';
import { TavoOpenApiException } from '../../../src/services/tavo_openapi/tavo_openapi_exception';
import { TavoOpenApiServiceKind } from '../../../src/services/tavo_openapi/tavo_openapi_service_kind';
import { TradingDeviceIdentity } from '../../../src/services/session_state/trading_device_identity';

const statusEl = document.getElementById('status');
const resultEl = document.getElementById('result');

function show(status: string, result: string): void {
  if (statusEl) statusEl.textContent = status;
  if (resultEl) resultEl.textContent = result;
}

async function run(): Promise<void> {
  installPlatform(createWebPlatform());
  // test-only values; a real build reads its .env asset
  tavoDotenv.loadFromText(
    'HALVORN_APP_ID=e2e-app\nHALVORN_APP_SECRET=e2eSecretE2eSecretE2eSecret0123\n',
  );
  await TradingDeviceIdentity.ensureInitialized();
  ApiClient.baseUrl = new URLSearchParams(location.search).get('gateway') ?? '';
  TavoOpenApiClient.instance.syncBaseUrlWithApiClient();
  try {
    const rows = await TavoOpenApiClient.instance.postRetWrapperMapObjects(
      TavoOpenApiServiceKind.ownershipOpenapi,
      '/warrant/list',
      new Map([['custId', '5']]),
      { docCode: 'WW0001' },
    );
    show('完成', `${String(rows.list?.length ?? 0)} 条`);
  } catch (e) {
    const carried = e instanceof TransportError ? e.error : e;
    if (carried instanceof TavoOpenApiException && carried.message.trim() !== '') {
      show('失败', carried.message);
    } else {
      show('失败', '仓单暂不可用');
    }
  }
}

void run();
