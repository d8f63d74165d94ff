/*
 * Checks the simulated height under fake timers: its steady rise and its catching up after a
 * pause. The shared simulator is reset before and after each test, so that no ticker or height
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { TavoChainSimulator } from './tavo_chain_simulator';

describe('TavoChainSimulator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installPlatform(createMemoryPlatform());
    TavoChainSimulator.resetForTests();
  });
  afterEach(() => {
    TavoChainSimulator.resetForTests();
    vi.useRealTimers();
  });

  it('starts at 12841570 and rises by one every 10 s; a second start does not speed it up', () => {
    const sim = TavoChainSimulator.instance;
    const seen: number[] = [];
    sim.height.addListener(() => seen.push(sim.height.value));
    expect(sim.height.value).toBe(12841570);
    sim.start();
    sim.start();
    vi.advanceTimersByTime(9999);
    expect(sim.height.value).toBe(12841570);
    // Three ticks fit into 35 s. A second ticker would add at least one block per tick and push
    // the height past 12841573.
    vi.advanceTimersByTime(35_000 - 9999);
    expect(sim.height.value).toBe(12841573);
    expect(seen).toEqual([12841571, 12841572, 12841573]);
  });

  it('a late tick catches up with the time that passed', () => {
    const sim = TavoChainSimulator.instance;
    sim.start();
    // The page was throttled: the clock moved on while no tick ran.
    vi.setSystemTime(Date.now() + 60_000);
    // One tick runs, but 70 s have passed since the start: 70,000 / 10,000 gives 7 blocks, not 1.
    vi.advanceTimersByTime(10_000);
    expect(sim.height.value).toBe(12841570 + 7);
  });
});
