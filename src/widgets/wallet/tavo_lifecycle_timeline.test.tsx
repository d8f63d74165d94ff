// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { tavoOverlays } from '../../foundation/overlays';
import { TavoChainSimulator } from '../../services/tavo_chain_simulator';
import { antChainStyleHash } from '../../utils/ant_chain_style_hash';
import { TavoLifecycleTimeline } from './tavo_lifecycle_timeline';
import { tavoLifecycleKeyHash, tavoLifecycleNodes } from './tavo_lifecycle_values';
import { TavoAntChainBadge } from './tavo_ant_chain_badge';

/**
 * Checks the lifecycle timeline at two levels: first the pure functions that turn an asset key
 * into demonstration texts, then the rendered component with its block height, copy action and
 * notices. The chain badge gets a short check at the end. `plat` is kept so that a test can read
 * the clipboard the component wrote to. No overlay host is rendered, so notices are read from
 * `tavoOverlays.currentSnackBar` and not from the DOM. The simulator and the overlay registry
 * outlive a single test and are reset before and after each one.
 */
let plat: MemoryPlatform;

beforeEach(() => {
  plat = createMemoryPlatform();
  installPlatform(plat);
  // The height test expects the starting block, so a height advanced by an earlier test would
  // break it.
  TavoChainSimulator.resetForTests();
  tavoOverlays.reset();
});

afterEach(() => {
  cleanup();
  TavoChainSimulator.resetForTests();
  tavoOverlays.reset();
  // Only one test turns fake timers on; restoring them here works even if that test fails midway.
  vi.useRealTimers();
});

/**
 * Throws with the title, so a missing stage fails by name and not as a null error later on.
 */
function stage(title: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-stage="${title}"]`);
  if (!el) throw new Error(`no stage ${title}`);
  return el;
}

describe('lifecycle values', () => {
  it('derive every demonstration text from the key hash, within their ranges', () => {
    // "WWID-7": 31-hash of its code units, as the table rules apply it.
    const h = tavoLifecycleKeyHash('WWID-7');
    expect(h).toBe(
      Math.abs(Array.from('WWID-7').reduce((a, c) => (Math.imul(a, 31) + c.charCodeAt(0)) | 0, 0)),
    );
    const [collect, qc, inbound, safety, chain] = tavoLifecycleNodes('WWID-7', null, 12841570);
    // With h = 1721643291: h % 27 is 9, giving day 10; h % 50 is 41, giving 09:41; the coordinates
    // are 34.9820 and 114.3220; h % 26 is 17, giving the letter R. Days stay within 1 to 27, so
    // the date is always valid in March.
    expect(collect?.lines).toEqual([
      `2026-03-${String((h % 27) + 1).padStart(2, '0')} 09:${String(h % 50).padStart(2, '0')}`,
      `${(34.8 + (h % 100) / 500).toFixed(4)}°N, ${(114.3 + (h % 80) / 500).toFixed(4)}°E`,
      `负责人：田间专员 ${String.fromCharCode(65 + (h % 26))}`,
    ]);
    // h % 900000 is 843291 here. The remainder never exceeds six digits, and padding fills the
    // shorter ones.
    expect(qc?.lines[0]).toBe(`报告编号 QC-TAVO-${String(h % 900000).padStart(6, '0')}`);
    expect(inbound).toMatchObject({
      title: '入库完成',
      lines: [`河南开封 1 号中心仓 · WH-${String(h % 9999).padStart(4, '0')}`],
    });
    expect(safety?.lines).toEqual(['PICC 承保 / 仓单质押价值确认']);
    expect(chain).toMatchObject({
      title: '区块链存证',
      isChain: true,
      lines: ['KPL 高度 12841570', antChainStyleHash('WWID-7')],
    });
  });

  it('gives the same key the same texts and two keys different ones', () => {
    expect(tavoLifecycleNodes('A-1', [], 1)).toEqual(tavoLifecycleNodes('A-1', [], 1));
    // The keys differ by one in their last character, so their hashes differ by one and the report
    // numbers cannot match.
    expect(tavoLifecycleNodes('A-1', [], 1)[1]?.lines).not.toEqual(
      tavoLifecycleNodes('A-2', [], 1)[1]?.lines,
    );
  });

  it('keeps a negative hash in range (absolute value)', () => {
    // A key whose 32-bit hash wraps negative; the least int too.
    const key = 'abcdefghij';
    expect(tavoLifecycleKeyHash(key)).toBeGreaterThanOrEqual(0);
    const qc = tavoLifecycleNodes(key, null, 1)[1]?.lines[0] ?? '';
    expect(qc).toMatch(/^报告编号 QC-TAVO-\d{6}$/);
    // This key hashes to the lowest 32-bit integer. Its absolute value does not fit in 32 bits but
    // is exact as a JavaScript number; another `| 0` after `Math.abs` would make it negative
    // again.
    expect(tavoLifecycleKeyHash('polygenelubricants')).toBe(2147483648);
  });

  it.each([
    ['no inbound times', [] as Date[], '入库完成', 1],
    [
      'two inbound times, in order',
      [new Date(2026, 2, 5, 14, 20, 0), new Date(2026, 2, 6, 8, 5, 9)],
      '入库记录',
      2,
    ],
  ])('stage 3 with %s', (_n, times, title, count) => {
    // An empty list must give the same single-line stage as null, not a stage without lines.
    const node = tavoLifecycleNodes('K', times, 1)[2];
    expect(node?.title).toBe(title);
    expect(node?.lines).toHaveLength(count);
    // Months count from zero in the `Date` constructor, so 2 is March. The dates are built in
    // local time, which keeps the expected texts the same in every time zone.
    if (times.length > 0) {
      expect(node?.lines).toEqual(['2026-03-05 14:20:00 · 入库', '2026-03-06 08:05:09 · 入库']);
    }
  });
});

describe('TavoLifecycleTimeline', () => {
  it('follows the simulated block height every 10 s', () => {
    vi.useFakeTimers();
    render(<TavoLifecycleTimeline assetKey="WWID-9" inboundTimes={null} />);
    expect(within(stage('区块链存证')).getByText('KPL 高度 12841570')).toBeTruthy();
    TavoChainSimulator.instance.start();
    act(() => {
      // 35 s holds three full 10 s steps, at 10, 20 and 30 s, so the height rises from 12841570 to
      // 12841573.
      vi.advanceTimersByTime(35_000);
    });
    expect(within(stage('区块链存证')).getByText('KPL 高度 12841573')).toBeTruthy();
  });

  it('copies the chain hash on a tap and says so; the open button only shows a notice', async () => {
    render(<TavoLifecycleTimeline assetKey="WWID-9" inboundTimes={null} />);
    const hash = antChainStyleHash('WWID-9');
    // The notice comes after an asynchronous copy, so the click needs a further microtask turn
    // before the clipboard and the notice are read.
    await act(async () => {
      fireEvent.click(within(stage('区块链存证')).getByText(hash));
      await Promise.resolve();
    });
    expect(plat.clipboard.text).toBe(hash);
    expect(tavoOverlays.currentSnackBar?.message).toBe('Hash 已复制，可前往主链浏览器核验');
    // Clears the copy notice, so whatever is current afterwards comes from the button.
    tavoOverlays.hideCurrentSnackBar();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '在浏览器中查看' }));
    });
    expect(tavoOverlays.currentSnackBar?.message).toBe(`已打开区块链浏览器预览（演示） · ${hash}`);
  });

  it('two equal inbound times give two lines, each with its own key', () => {
    // React reports duplicate keys through `console.error`; the spy collects those calls and keeps
    // them out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Two separate `Date` objects with the same instant: a list key made from the time alone would
    // collide.
    const at = new Date(2026, 2, 5, 14, 20, 0);
    render(<TavoLifecycleTimeline assetKey="K" inboundTimes={[at, new Date(at)]} />);
    expect(within(stage('入库记录')).getAllByText('2026-03-05 14:20:00 · 入库')).toHaveLength(2);
    const keyWarnings = errors.mock.calls.filter((c) => String(c[0]).includes('same key'));
    // Restored before the assertion, so a failure does not leave the console silenced for later
    // tests.
    errors.mockRestore();
    expect(keyWarnings).toEqual([]);
  });

  it('shows the five stages in order', () => {
    render(<TavoLifecycleTimeline assetKey="K" inboundTimes={[]} />);
    // `querySelectorAll` returns elements in document order, so this compares the order on the
    // page as well as the set of titles.
    const titles = [...document.querySelectorAll('[data-stage]')].map((e) =>
      e.getAttribute('data-stage'),
    );
    expect(titles).toEqual(['基地采集', '专业质检', '入库完成', '安全保障', '区块链存证']);
  });
});

describe('TavoAntChainBadge', () => {
  it.each([
    [true, 'Powered by AntChain · 蚂蚁链底层支持（演示）'],
    [false, 'Powered by AntChain · 蚂蚁链底层支持'],
  ])('compact %s reads %j', (compact, text) => {
    render(<TavoAntChainBadge compact={compact} />);
    // An exact match on the whole text, so the pill fails if it carries the 演示 suffix and the
    // compact line fails without it.
    expect(document.querySelector('[data-widget="TavoAntChainBadge"]')?.textContent).toBe(text);
  });
});
