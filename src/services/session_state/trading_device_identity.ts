// The installation's identity on every gateway request: a device id made once, the platform name
// and the app version.
import { isPlatformInstalled, platform } from '../../platform/platform';
import { debugLog } from '../../foundation/debug_log';
import { uuidV4 } from '../http/uuid';

const DEVICE_ID_KEY = 'tavo_trading_device_id';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a static-only holder by design
export class TradingDeviceIdentity {
  static deviceId: string | null = null;
  static appVersion: string | null = null;

  private constructor() {
    // static members only
  }

  /** Start-up step: reads or makes the device id, then asks for the app version. */
  static async ensureInitialized(): Promise<void> {
    const prefs = platform().preferences;
    const stored = await prefs.getString(DEVICE_ID_KEY);
    if (stored !== null && stored !== '') {
      TradingDeviceIdentity.deviceId = stored;
    } else {
      const id = `dev_${uuidV4().replaceAll('-', '')}`;
      await prefs.setString(DEVICE_ID_KEY, id);
      TradingDeviceIdentity.deviceId = id;
    }
    try {
      const version = platform().packageInfo.version();
      TradingDeviceIdentity.appVersion = version === null || version === '' ? '1.0.0' : version;
    } catch (error) {
      debugLog('TradingDeviceIdentity.ensureInitialized', error);
      TradingDeviceIdentity.appVersion = '1.0.0';
    }
  }

  static get platformHeader(): string {
    return isPlatformInstalled() ? platform().packageInfo.platformName() : 'web';
  }

  /** "X-Device-Id", "X-Platform" and, once known, "X-App-Version", in this order. */
  static httpHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      'X-Device-Id': TradingDeviceIdentity.deviceId ?? 'dev_pending',
      'X-Platform': TradingDeviceIdentity.platformHeader,
    };
    const version = TradingDeviceIdentity.appVersion;
    if (version !== null && version !== '') headers['X-App-Version'] = version;
    return headers;
  }

  /** Forgets the in-memory state (tests). */
  static resetForTests(): void {
    TradingDeviceIdentity.deviceId = null;
    TradingDeviceIdentity.appVersion = null;
  }
}
