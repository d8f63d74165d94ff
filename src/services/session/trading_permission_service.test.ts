/*
 * Checks how permission replies are parsed, how overlapping refreshes share one request, and what
 * a failure or a reset leaves behind. Each test gets a fresh memory platform and a fresh service,
 * so no permissions, listeners or stored hints carry over. Replies are either fed straight to
 * applyPermMap or delivered through a replaced fetchMemberPermission, which also bypasses the wait
 * for the first frame. The stored identity hints are read back from the platform's secure store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { setDebugSink } from '../../foundation/debug_log';
import { parseJson, type JsonObject } from '../../utils/tavo_json';
import { TradingPermissionService } from './trading_permission_service';
import { TradingSecureStoreKeys as K } from '../session_state/trading_secure_store';

let p: MemoryPlatform;
let svc: TradingPermissionService;
beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
  // Drops the shared instance first, so that the next line builds a new one with the default
  // fetch.
  TradingPermissionService.resetForTests();
  svc = TradingPermissionService.instance;
});
afterEach(() => {
  setDebugSink(undefined);
});

/**
 * Sorted, because a Set iterates in insertion order and the tests care only about membership.
 */
const ids = (): number[] => [...svc.permissionIds].sort((a, b) => a - b);
/**
 * applyPermMap does not hand back the promise of its store writes, so the tests let a few
 * microtask turns pass before reading the store.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('applyPermMap', () => {
  it.each([
    ['{"permValue":"1, 2,  3"}', [1, 2, 3], null],
    ['{"permValue":5,"permList":[7,{"permId":"8"},{"id":"x"},"9"]}', [5, 7, 8], null],
    ['{"perms":[{"code":4}],"custPro":"30"}', [4], 30],
    ['{"permList":[1],"perms":[2],"custPro":20.9}', [1], 20],
    ['{"permList":null,"perms":[2]}', [], null],
    ['{"permValue":"a,,12x, 6","custPro":"x"}', [6], null],
    ['{"permValue":true,"permList":[{"permId":null,"id":3}]}', [], null],
  ])('%s → %j, custPro %j', (text, want, custPro) => {
    svc.applyPermMap(parseJson(text) as JsonObject);
    expect(ids()).toEqual(want);
    expect(svc.custPro).toBe(custPro);
  });

  it('notifies and then writes the identity hints', async () => {
    let heard = 0;
    svc.addListener(() => heard++);
    svc.applyPermMap(parseJson('{"idNo":" 9111 ","custType":"2","creditCode":"C"}') as JsonObject);
    // Checked before settle: listeners are called synchronously, without waiting for the store.
    expect(heard).toBe(1);
    await settle();
    expect(p.secureStore.values.get(K.idNo)).toBe('9111');
    expect(p.secureStore.values.get(K.custType)).toBe('2');
    svc.applyPermMap(parseJson('{"idNo":null,"creditCode":"CC"}') as JsonObject);
    await settle();
    expect(p.secureStore.values.get(K.idNo)).toBe('CC');
    // A blank idNo is not null, so creditCode is not consulted; the trimmed text is empty, nothing
    // is written and CC stays.
    svc.applyPermMap(parseJson('{"idNo":" ","creditCode":"DD"}') as JsonObject);
    await settle();
    expect(p.secureStore.values.get(K.idNo)).toBe('CC');
  });
});

describe('refreshFromServer', () => {
  it('sends one request for callers that arrive together, another after it ended', async () => {
    let release: (v: JsonObject) => void = () => undefined;
    const fetch = vi.fn(
      () =>
        new Promise<JsonObject>((resolve) => {
          release = resolve;
        }),
    );
    svc.fetchMemberPermission = fetch;
    const a = svc.refreshFromServer();
    const b = svc.refreshFromServer();
    // Identity matters here: the second caller gets the very same promise, not merely an equal
    // result.
    expect(a).toBe(b);
    release({ permValue: 1 });
    await Promise.all([a, b]);
    expect(fetch).toHaveBeenCalledTimes(1);
    const c = svc.refreshFromServer();
    // The refresh calls fetch synchronously, so release already belongs to the second request at
    // this point.
    release({ permValue: 2 });
    await c;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(ids()).toEqual([2]);
  });

  it('logs a failure, keeps the permissions and never rejects', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    svc.applyPermMap({ permValue: 3 });
    svc.fetchMemberPermission = () => Promise.reject(new Error('offline'));
    await expect(svc.refreshFromServer()).resolves.toBeUndefined();
    expect(ids()).toEqual([3]);
    expect(lines[0]).toMatch(/^UR1000: offline\n/);
    // A failed run must clear the slot as well, or later calls would keep getting the finished
    // promise.
    expect(svc.inFlightRefresh).toBeNull();
  });

  it('reset empties and notifies', () => {
    svc.applyPermMap({ permValue: 3, custPro: 20 });
    let heard = 0;
    svc.addListener(() => heard++);
    svc.reset();
    expect([ids(), svc.custPro, heard]).toEqual([[], null, 1]);
  });
});
