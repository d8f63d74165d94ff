// The confirm routine of the trading sheet. One take at a time: taps while a take is on its way
// are ignored, so a double tap never sends two signed orders.
import { KivOpenApiService, type BodyLike } from '../services/kiv_openapi_service';
import {
  tavoBumpPortfolioAfterTrade,
  tavoNavigateToAssetHomeAfterTrade,
} from '../navigation/navigation_signals';
import { orderFailureOf } from '../services/user_message';
import { confirmStep, takeDealErrMessage, type ConfirmInput } from './tavo_trading_sheet_logic';

export interface TakeSheetPort {
  /** Whether the sheet is still shown. */
  isShown(): boolean;
  /** Closes the sheet (pops its route). */
  close(): void;
  /** A 4 s notice. */
  notify(text: string): void;
  /** The error dialog; true when "刷新重试" was chosen. */
  showError(message: string): Promise<boolean>;
  /** Loads the hang orders again (free mode). */
  reloadHangOrders(): void;
  /** The dialog of a take that got no reply; settles when it is closed. */
  showUnknownOutcome(message: string): Promise<void>;
  /** Brings what the sheet shows up to date after a take of unknown outcome. */
  refreshAfterUnknownOutcome(): void;
  take?: (body: BodyLike) => Promise<unknown>;
  afterNextFrame?: (run: () => void) => void;
  navigateHome?: () => void;
  bumpPortfolio?: () => void;
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      run();
    });
  } else {
    setTimeout(run, 0);
  }
}

export class TakeDealRunner {
  private running = false;

  get isTaking(): boolean {
    return this.running;
  }

  async confirm(input: ConfirmInput, port: TakeSheetPort): Promise<void> {
    if (this.running) return;
    const step = confirmStep(input);
    if (step.kind === 'ignore') return;
    if (step.kind === 'message') {
      port.notify(step.text);
      return;
    }
    this.running = true;
    try {
      const body = KivOpenApiService.tr0003Body({
        dealQty: step.dealQty,
        orderClass: step.orderClass,
        orderId: step.orderId,
      });
      await (port.take ?? ((b) => KivOpenApiService.instance.takeDealTr0003(b)))(body);
      if (!port.isShown()) {
        // Closed meanwhile: no navigation, but the assets must not keep the old figures.
        (port.bumpPortfolio ?? tavoBumpPortfolioAfterTrade)();
        return;
      }
      port.close();
      (port.afterNextFrame ?? nextFrame)(port.navigateHome ?? tavoNavigateToAssetHomeAfterTrade);
    } catch (error) {
      if (!port.isShown()) return;
      const failure = orderFailureOf(error);
      if (failure.outcomeUnknown) {
        // The gateway may have executed it: show the state as it is now, never a resend.
        await port.showUnknownOutcome(failure.text);
        (port.bumpPortfolio ?? tavoBumpPortfolioAfterTrade)();
        if (port.isShown()) port.refreshAfterUnknownOutcome();
        return;
      }
      const retry = await port.showError(takeDealErrMessage(error));
      if (retry && !input.locked) port.reloadHangOrders();
    } finally {
      this.running = false;
    }
  }
}
