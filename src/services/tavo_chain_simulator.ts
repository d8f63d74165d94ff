// The simulated block height: 12,841,570 when the process starts, one more every 10 s.
import { ValueNotifier } from '../foundation/change_notifier';
import type { TimerHandle } from '../platform/ports';
import { platform } from '../platform/platform';

export const TAVO_CHAIN_GENESIS_HEIGHT = 12841570;
export const TAVO_CHAIN_BLOCK_MS = 10_000;

export class TavoChainSimulator {
  private static single: TavoChainSimulator | undefined;

  static get instance(): TavoChainSimulator {
    return (TavoChainSimulator.single ??= new TavoChainSimulator());
  }

  /** A fresh instance on the next `instance` (tests). */
  static resetForTests(): void {
    TavoChainSimulator.single?.ticker?.cancel();
    TavoChainSimulator.single = undefined;
  }

  readonly height = new ValueNotifier<number>(TAVO_CHAIN_GENESIS_HEIGHT);
  private ticker: TimerHandle | undefined;

  /** Starts the ticker once; later calls do nothing. */
  start(): void {
    if (this.ticker) return;
    const clock = platform().clock;
    const startedAt = clock.now();
    const base = this.height.value;
    // Counted from elapsed time, so throttled timers in a hidden page do not lose blocks.
    this.ticker = clock.setInterval(() => {
      const blocks = Math.floor((clock.now() - startedAt) / TAVO_CHAIN_BLOCK_MS);
      this.height.value = Math.max(this.height.value + 1, base + blocks);
    }, TAVO_CHAIN_BLOCK_MS);
  }
}
