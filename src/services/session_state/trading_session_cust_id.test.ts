import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { setDebugSink } from '../../foundation/debug_log';
import { parseJson } from '../../utils/tavo_json';
import { NO_CUST_ID_MESSAGE, TradingSessionCustId } from './trading_session_cust_id';
import { TradingSecureStoreKeys as K } from './trading_secure_store';
import { tavoDotenv } from '../../config/dotenv';

let p: MemoryPlatform;
function setEnv(values: Record<string, string>): void {
  tavoDotenv.loadFromText(
    Object.entries(values)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  );
}
let cust: TradingSessionCustId;

beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
  setEnv({});
  TradingSessionCustId.resetForTests();
  cust = TradingSessionCustId.instance;
});
afterEach(() => {
  vi.useRealTimers();
  setDebugSink(undefined);
});

describe('resolveForApiRequest', () => {
  it('prefers the trimmed session id, then the configured id', async () => {
    setEnv({ TAVO_DEAL_CUST_ID: '42' });
    expect(cust.resolveForApiRequest()).toBe('42');
    p.secureStore.values.set(K.custId, ' 7 ');
    await cust.ensureHydrated();
    expect(cust.resolveForApiRequest()).toBe('7');
  });

  it.each([[{}], [{ TAVO_DEAL_CUST_ID: '   ' }]])(
    'fails with a Chinese message instead of naming another customer (%j)',
    (settings) => {
      setEnv(settings);
      expect(() => cust.resolveForApiRequest()).toThrow(NO_CUST_ID_MESSAGE);
    },
  );

  it('treats a never-loaded configuration as an absent key', () => {
    tavoDotenv.reset();
    expect(() => cust.resolveForApiRequest()).toThrow(NO_CUST_ID_MESSAGE);
  });

  it('does not count a cached id of blanks as a session id', () => {
    cust.cachedCustId = '   ';
    expect(cust.hasSessionCustId).toBe(false);
  });
});

describe('hydration', () => {
  it('reads the store once until cleared; reload always re-reads', async () => {
    p.secureStore.values.set(K.custId, '1');
    await cust.ensureHydrated();
    p.secureStore.values.set(K.custId, '2');
    await cust.ensureHydrated();
    expect(cust.cachedCustId).toBe('1');
    await cust.reloadFromStore();
    expect(cust.cachedCustId).toBe('2');
    cust.clearMemory();
    expect(cust.hydrated).toBe(false);
    expect(cust.cachedCustId).toBeNull();
  });
});

describe('customer-info replies', () => {
  it.each([
    ['{"data":{"resultList":[{"customerId":88}]}}', '88'],
    ['{"data":{"resultlist":[{"x":1}],"resultList":[{"custId":"9"}]}}', undefined],
    ['{"data":{"resultlist":[{"x":1}],"data":{"cust_id":"5 "}}}', '5'],
    ['{"custId":" 7 "}', '7'],
    ['{"data":{"custId":"","customerId":"12"}}', '12'],
    ['{"data":[1,2],"custId":3}', '3'],
    ['[{"custId":1}]', undefined],
    ['{"data":{"resultlist":[],"custId":12345678901234567890}}', '12345678901234567890'],
  ])('%s → %s', (text, id) => {
    expect(TradingSessionCustId.extractCustIdFromUr1000Root(parseJson(text))).toBe(id);
  });

  it('persists an id and marks the cache hydrated', async () => {
    await cust.tryPersistFromUr1000Root(parseJson('{"data":{"resultList":[{"customerId":88}]}}'));
    expect(p.secureStore.values.get(K.custId)).toBe('88');
    expect(cust.cachedCustId).toBe('88');
    expect(cust.hydrated).toBe(true);
  });

  it.each([
    '{"custId":"7","data":{"retStatus":false,"resultlist":[],"data":null}}',
    '{"custId":"7","data":{"retStatus":false}}',
  ])('persists nothing from an empty failure envelope %s', async (text) => {
    p.secureStore.values.set(K.custId, 'keep');
    await cust.tryPersistFromUr1000Root(parseJson(text));
    expect(p.secureStore.values.get(K.custId)).toBe('keep');
  });

  it('reads a failure that still carries rows', async () => {
    await cust.tryPersistFromUr1000Root(
      parseJson('{"data":{"retStatus":false,"resultList":[{"custId":"3"}]}}'),
    );
    expect(cust.cachedCustId).toBe('3');
  });
});

describe('ensureUr1000BeforeAssetsIfNeeded', () => {
  it('starts no refresh with a session id', async () => {
    p.secureStore.values.set(K.custId, '1');
    const refresh = vi.fn(() => Promise.resolve());
    await cust.ensureUr1000BeforeAssetsIfNeeded(refresh);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('waits at most 3 s and never fails', async () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    let finished = false;
    const pending = cust
      .ensureUr1000BeforeAssetsIfNeeded(() => new Promise(() => undefined))
      .then(() => {
        finished = true;
      });
    await vi.advanceTimersByTimeAsync(2999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(lines).toEqual(['UR1000 无效，退回预设配备 ID（等待超时 3s）']);
    await cust.ensureUr1000BeforeAssetsIfNeeded(() => Promise.reject(new Error('boom')));
    expect(lines[1]).toMatch(/^UR1000 无效，退回预设配备 ID: boom/);
  });
});
