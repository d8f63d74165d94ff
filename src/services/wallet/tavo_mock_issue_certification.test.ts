/*
 * Exercises the simulated issuance, the bounded random draw behind its block number, and the
 * in-flight counter. The issuance tests run on fake timers, so the two-second wait passes only
 * when a test moves the clock. The draw is fed scripted bytes to force a rejection, and then real
 * random bytes to check the range.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tavoMockIssueCertification, uniformIntBelow } from './tavo_mock_issue_certification';
import { TavoMockCertifyInFlight } from './tavo_mock_certify_in_flight';

describe('simulated issuance', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refuses the empty package at once', async () => {
    await expect(tavoMockIssueCertification('')).rejects.toThrow('signedPackageJson 为空');
  });

  it('answers a blank package after 2 seconds with a well-formed receipt', async () => {
    let receipt: Awaited<ReturnType<typeof tavoMockIssueCertification>> | undefined;
    // Awaiting here would hang, because the promise settles only after the clock is moved below.
    void tavoMockIssueCertification(' ').then((r) => {
      receipt = r;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(receipt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(receipt?.txHash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(receipt?.blockNumber).toBeGreaterThanOrEqual(18450000);
    expect(receipt?.blockNumber).toBeLessThanOrEqual(18499999);
  });
});

describe('uniform block offsets', () => {
  it('redraws values above the largest multiple of the span instead of folding them', () => {
    // The first draw is 4294967295, above the limit 4294950000 for a span of 50000, so it is
    // discarded; folding would have given 17295. The second is 0xc34f, which is 49999.
    const draws = [
      [0xff, 0xff, 0xff, 0xff],
      [0x00, 0x00, 0xc3, 0x4f],
    ];
    const next = () => Uint8Array.from(draws.shift() ?? []);
    expect(uniformIntBelow(50000, next)).toBe(49999);
    expect(draws).toHaveLength(0);
  });

  it('stays in range', () => {
    for (let i = 0; i < 1000; i++) {
      const v = uniformIntBelow(50000);
      expect(v >= 0 && v < 50000 && Number.isInteger(v)).toBe(true);
    }
  });
});

describe('in-flight counter', () => {
  it('counts begins and ends, ignoring an end at zero without notifying', () => {
    const c = new TavoMockCertifyInFlight();
    let notes = 0;
    c.addListener(() => notes++);
    c.end();
    expect([c.inFlightCount, notes]).toEqual([0, 0]);
    c.begin();
    c.begin();
    c.end();
    expect([c.inFlightCount, notes]).toEqual([1, 3]);
    expect(TavoMockCertifyInFlight.instance).toBe(TavoMockCertifyInFlight.instance);
  });
});
