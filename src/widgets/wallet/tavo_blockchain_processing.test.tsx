// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { tavoOverlays } from '../../foundation/overlays';
import { installTavoChainProcessingPresenter } from '../../foundation/chain_processing';
import { OverlayHost } from '../../foundation/react/overlay_host';
import {
  showBlockchainTxLoading,
  showPledgeChainLoading,
  showRedemptionChainLoading,
  showSubscriptionChainLoading,
  showTavoBlockchainProcessing,
  presentTavoBlockchainProcessing,
} from './tavo_blockchain_processing';

/**
 * Drives the timed processing card through the real overlay host on fake time. Each test starts a
 * show function, moves the clock with advance and reads the status line, while track notes when
 * the returned promise settles. The setup installs the presenter and renders the host first, since
 * the card appears only through them. This view context counts as still shown, so the card is
 * opened for it.
 */
const shown = { mounted: true };

beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createMemoryPlatform());
  tavoOverlays.reset();
  installTavoChainProcessingPresenter(presentTavoBlockchainProcessing);
  render(<OverlayHost />);
});

// Some tests end with their card still up. Unmounting before real timers return lets the card's
// ticker be cancelled while fake time is still in force.
afterEach(() => {
  installTavoChainProcessingPresenter(undefined);
  cleanup();
  tavoOverlays.reset();
  vi.useRealTimers();
});

function status(): string | null {
  // A query that gives null when no card is up, where a get would throw; the closing checks rely
  // on that null.
  return screen.queryByTestId('chain-processing-status')?.textContent ?? null;
}

async function advance(ms: number): Promise<void> {
  // The async act lets React apply the ticker's state updates before the next check. Advancing by
  // 0 moves no time but lets pending promises run, so the card gets rendered.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Watches the run without awaiting it: an await here would hang, because fake time moves only when
 * the test advances it.
 */
function track(run: Promise<void>): { closed: boolean } {
  const state = { closed: false };
  void run.then(() => {
    state.closed = true;
  });
  return state;
}

describe('the staged variants', () => {
  it.each([
    [
      'pledge',
      showPledgeChainLoading,
      '链上授信处理中…',
      ['智能合约审核权益中...', '标的资产链上锁定存证...', '授信资金清算划转中...'],
    ],
    [
      'redemption',
      showRedemptionChainLoading,
      '链上提货处理中…',
      [
        '物权属性变更与实物出库审核中...',
        '数位仓单链上执行销毁存证...',
        '全球综合物流指令发送中...',
      ],
    ],
    [
      'subscription',
      showSubscriptionChainLoading,
      '一级市场确权中…',
      ['正在连结鉴定数据库...', '生成唯一资产指纹...', '数位产权确权中...'],
    ],
  ])(
    '%s: three stages over 3400 ms, then the card closes itself',
    async (_n, show, title, stages) => {
      const run = track(show(shown));
      await advance(0);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText('Powered by AntChain · 蚂蚁链底层支持（演示）')).toBeTruthy();
      expect(status()).toBe(stages[0]);
      // 1100 / 3400 is about 0.32, still under a third (about 1133 ms), so the first stage must
      // stand.
      await advance(1100);
      expect(status()).toBe(stages[0]);
      await advance(100); // 1200 ms: past a third
      expect(status()).toBe(stages[1]);
      await advance(1100); // 2300 ms: past two thirds
      expect(status()).toBe(stages[2]);
      await advance(1050); // 3350 ms
      expect(status()).toBe(stages[2]);
      expect(run.closed).toBe(false);
      await advance(50);
      expect(run.closed).toBe(true);
      expect(status()).toBeNull();
      expect(tavoOverlays.modals).toHaveLength(0);
    },
  );
});

describe('showBlockchainTxLoading', () => {
  it('shows its default title and subtitle and returns after 2600 ms', async () => {
    const run = track(showBlockchainTxLoading(shown));
    await advance(0);
    expect(screen.getByText('链上确权中…')).toBeTruthy();
    expect(status()).toBe('模拟共识确认与存证哈希写入（全云端沙盒）');
    await advance(2599);
    expect(run.closed).toBe(false);
    await advance(1);
    expect(run.closed).toBe(true);
  });

  it('fills its bar with the elapsed time', async () => {
    void showBlockchainTxLoading(shown);
    // 1300 of 2600 ms gives progress 0.5, shown as 50. It is also a whole number of 50 ms ticks,
    // so the last tick falls exactly there.
    await advance(1300);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
  });
});

describe('showTavoBlockchainProcessing', () => {
  it.each([
    ['one stage shows it all the time', ['唯一阶段'], '唯一阶段'],
    ['an empty stage list shows the subtitle', [], '副标题'],
  ])('%s', async (_n, stages, expected) => {
    void showTavoBlockchainProcessing(shown, {
      title: '标题',
      subtitle: '副标题',
      subtitleStages: stages,
    });
    await advance(10);
    expect(status()).toBe(expected);
    // 2510 ms in all, still within the default duration, so the card is up and its text can be
    // read.
    await advance(2500);
    expect(status()).toBe(expected);
  });

  it('shows nothing for a view that has gone', async () => {
    const run = track(showPledgeChainLoading({ mounted: false }));
    await advance(0);
    expect(run.closed).toBe(true);
    expect(tavoOverlays.modals).toHaveLength(0);
  });

  it('closes its own card, not whatever was opened above it', async () => {
    const run = track(showBlockchainTxLoading(shown));
    // Not dismissible and with no timer of its own, so it could only vanish if the card below
    // closed the top modal instead of itself.
    const above = track(
      tavoOverlays.showDialog(() => '上层', { dismissible: false }).then(() => undefined),
    );
    await advance(2600);
    expect(run.closed).toBe(true);
    expect(above.closed).toBe(false);
    expect(screen.getByText('上层')).toBeTruthy();
  });
});
