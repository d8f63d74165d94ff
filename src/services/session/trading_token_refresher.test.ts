import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { parseJson, type JsonObject } from '../../utils/tavo_json';
import {
  MIN_REFRESH_GAP_MS,
  readTokenExpiresAtMs,
  TradingTokenRefresher,
} from './trading_token_refresher';
import * as request from './trading_token_refresh_request';
import { TradingSecureStoreKeys as K } from '../session_state/trading_secure_store';

const TEN = Date.parse('2026-03-01T10:00:00+08:00');
let starts: number[];

beforeEach(() => {
  vi.useFakeTimers({ now: TEN });
  const p = createMemoryPlatform();
  p.secureStore.values.set(K.refreshToken, 'rt');
  installPlatform(p);
  TradingTokenRefresher.resetForTests();
  starts = [];
  vi.spyOn(request, 'runTokenRefresh').mockImplementation(() => {
    starts.push(Date.now());
    return Promise.resolve();
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Goes through the real parser, so numbers arrive in the same forms as in a gateway reply.
 */
const map = (text: string): JsonObject => parseJson(text) as JsonObject;

describe('readTokenExpiresAtMs', () => {
  // A lifetime of 0 does not count, so timeOut is read next. Text is accepted for expiresIn but
  // not for timeOut. The size of timeOut picks its meaning: 1800000000000 is an absolute time,
  // 5000000000 is milliseconds from now, and 1000000000, not above that bound, is seconds from
  // now.
  it.each([
    ['{"expiresIn":3600}', TEN + 3_600_000],
    ['{"expiresIn":"3600"}', TEN + 3_600_000],
    ['{"expireIn":60}', TEN + 60_000],
    ['{"expiresIn":0,"timeOut":7200}', TEN + 7_200_000],
    ['{"timeOut":"7200"}', null],
    ['{"timeOut":7200.5}', null],
    ['{"timeOut":1800000000000}', 1_800_000_000_000],
    ['{"timeOut":5000000000}', TEN + 5_000_000_000],
    ['{"timeOut":1000000000}', TEN + 1_000_000_000_000],
    ['{"timeout":10}', TEN + 10_000],
    ['{}', null],
  ])('%s', (text, at) => {
    expect(readTokenExpiresAtMs(map(text), TEN)).toBe(at);
  });
});

describe('TradingTokenRefresher', () => {
  const r = (): TradingTokenRefresher => TradingTokenRefresher.instance;

  it('fires once, 60 s before the expiry', async () => {
    r().scheduleFromLoginToken(map('{"expiresIn":3600}'));
    // 3600 s less the 60 s lead is 3,540,000 ms; one millisecond earlier nothing may have started.
    await vi.advanceTimersByTimeAsync(3_540_000 - 1);
    expect(starts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts).toEqual([Date.parse('2026-03-01T10:59:00+08:00')]);
    // A further hour shows that the refresher does not schedule itself again; only a new expiry
    // does that.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(starts).toHaveLength(1);
  });

  it('refreshes at once when the moment has passed', async () => {
    r().scheduleFromExpiresAt(TEN - 1000);
    // The refresh has already been entered without a timer, but it awaits the store first;
    // advancing by 0 lets those promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(starts).toEqual([TEN]);
    expect(r().pendingTimer).toBeNull();
  });

  it('does not loop on a lifetime of 60 s or less', async () => {
    vi.mocked(request.runTokenRefresh).mockImplementation(() => {
      starts.push(Date.now());
      // A refresher that loops would never let the clock move on: stop feeding it a few
      // refreshes past the five expected, so the check below fails instead of hanging.
      if (starts.length < 8) r().scheduleFromLoginToken(map('{"expiresIn":30}'));
      return Promise.resolve();
    });
    r().scheduleFromLoginToken(map('{"expiresIn":30}'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(starts).toEqual([0, 1, 2, 3, 4].map((i) => TEN + i * MIN_REFRESH_GAP_MS));
    r().cancel();
  });

  it('never fires a cancelled timer, and a new schedule replaces the old', async () => {
    r().scheduleFromLoginToken(map('{"expiresIn":120}'));
    r().cancel();
    r().scheduleFromLoginToken(map('{"expiresIn":7200}'));
    // The cancelled timer was due after 60 s and the new one only after 7,140 s, so a start within
    // this hour could only come from the old one.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(starts).toEqual([]);
    r().cancel();
    await vi.advanceTimersByTimeAsync(7_200_000);
    expect(starts).toEqual([]);
  });

  it('keeps the pending timer when a map names no lifetime', () => {
    r().scheduleFromLoginToken(map('{"expiresIn":120}'));
    const timer = r().pendingTimer;
    r().scheduleFromLoginToken(map('{}'));
    // The same handle, not merely an equal one: without a lifetime the schedule is never touched.
    expect(r().pendingTimer).toBe(timer);
    r().cancel();
  });

  it('does nothing without a refresh token and swallows failures', async () => {
    installPlatform(createMemoryPlatform());
    r().scheduleFromExpiresAt(TEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(starts).toEqual([]);
    const p = createMemoryPlatform();
    p.secureStore.values.set(K.refreshToken, '  rt ');
    installPlatform(p);
    vi.mocked(request.runTokenRefresh).mockRejectedValue(new Error('offline'));
    // The attempt without a token still recorded its start. Cancelling clears that; otherwise the
    // next refresh would wait out the 15 s gap and not run at advance 0.
    r().cancel();
    r().scheduleFromExpiresAt(TEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(request.runTokenRefresh)).toHaveBeenCalledWith('rt', expect.any(Function));
  });

  it('tells a refresh started before a cancel that it is stale', async () => {
    let isCurrent: (() => boolean) | undefined;
    vi.mocked(request.runTokenRefresh).mockImplementation((_t, current) => {
      isCurrent = current;
      return Promise.resolve();
    });
    r().scheduleFromExpiresAt(TEN);
    await vi.advanceTimersByTimeAsync(0);
    // Still true after the refresh has ended, because only a cancel changes the epoch it compares.
    expect(isCurrent?.()).toBe(true);
    r().cancel();
    expect(isCurrent?.()).toBe(false);
  });
});
