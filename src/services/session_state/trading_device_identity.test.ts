import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import {
  createMemoryPlatform,
  FixedPackageInfo,
  type MemoryPlatform,
} from '../../platform/memory/memory_platform';
import { TradingDeviceIdentity } from './trading_device_identity';

let memory: MemoryPlatform;

function start(packageInfo = new FixedPackageInfo('2.3.4', 'android')): void {
  memory = createMemoryPlatform({ packageInfo, preferences: memory.preferences });
  installPlatform(memory);
  TradingDeviceIdentity.resetForTests();
}

beforeEach(() => {
  memory = createMemoryPlatform();
  start();
});

describe('TradingDeviceIdentity', () => {
  it('makes the id once and sends the same one after a restart', async () => {
    await TradingDeviceIdentity.ensureInitialized();
    const id = memory.preferences.values.get('tavo_trading_device_id');
    expect(id).toMatch(/^dev_[0-9a-f]{32}$/);
    start();
    await TradingDeviceIdentity.ensureInitialized();
    expect(TradingDeviceIdentity.httpHeaders()).toEqual({
      'X-Device-Id': id,
      'X-Platform': 'android',
      'X-App-Version': '2.3.4',
    });
    expect(Object.keys(TradingDeviceIdentity.httpHeaders())).toEqual([
      'X-Device-Id',
      'X-Platform',
      'X-App-Version',
    ]);
  });

  it('replaces a stored empty id', async () => {
    memory.preferences.values.set('tavo_trading_device_id', '');
    await TradingDeviceIdentity.ensureInitialized();
    expect(TradingDeviceIdentity.deviceId).toMatch(/^dev_[0-9a-f]{32}$/);
    expect(memory.preferences.values.get('tavo_trading_device_id')).toBe(
      TradingDeviceIdentity.deviceId,
    );
  });

  it('sends "dev_pending" and no version before start-up ran', () => {
    expect(TradingDeviceIdentity.httpHeaders()).toEqual({
      'X-Device-Id': 'dev_pending',
      'X-Platform': 'android',
    });
  });

  it.each<[string, FixedPackageInfo | { version(): string | null; platformName(): string }]>([
    ['reports none', new FixedPackageInfo(null, 'web')],
    [
      'fails when asked',
      {
        version: () => {
          throw new Error('no package info');
        },
        platformName: () => 'web',
      },
    ],
  ])('sends version "1.0.0" when the platform %s', async (_case, info) => {
    start(info as FixedPackageInfo);
    await TradingDeviceIdentity.ensureInitialized();
    expect(TradingDeviceIdentity.httpHeaders()['X-App-Version']).toBe('1.0.0');
    expect(TradingDeviceIdentity.platformHeader).toBe('web');
  });

  it('passes a failing preferences store on to start-up', async () => {
    memory.preferences.getString = () => Promise.reject(new Error('prefs locked'));
    await expect(TradingDeviceIdentity.ensureInitialized()).rejects.toThrow('prefs locked');
  });
});
