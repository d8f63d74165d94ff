// The shared end of the demonstration actions: the chain card, then the ledger operation, then the
// portfolio tick. Leaving the page while the card runs drops the operation.
import { tavoBumpPortfolioAfterTrade } from '../../navigation/navigation_signals';
import { SandboxService, type SandboxOperationResult } from '../../services/sandbox';
import type { TavoViewContext } from '../../widgets/wallet/tavo_hash_copied_snack_bar';

/** The operation's result while the page is still shown; undefined once it has left. */
export async function runDemoLedgerStep(
  context: TavoViewContext,
  showChainCard: (context: TavoViewContext) => Promise<void>,
  operate: (sandbox: SandboxService) => Promise<SandboxOperationResult>,
): Promise<SandboxOperationResult | undefined> {
  const shown = (): boolean => context.mounted;
  await showChainCard(context);
  if (!shown()) return undefined;
  const result = await operate(SandboxService.instance);
  // The assets tab reloads whether or not this page is still shown.
  tavoBumpPortfolioAfterTrade();
  return shown() ? result : undefined;
}
