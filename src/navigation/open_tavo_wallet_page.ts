// Pushing the wallet page on the root navigator; a wallet page already on top is not stacked
// again. Start-up installs the page's builder (the page itself opens the sheets that push).
import type { PageBuilder } from '../foundation/navigator';
import { appNavigatorKey } from './app_navigator_key';

let makeBuilder: (() => PageBuilder) | undefined;
const walletPageBuilders = new WeakSet<PageBuilder>();

export function installTavoWalletPageBuilder(make: () => PageBuilder): void {
  makeBuilder = make;
}

/** A builder of the wallet page, recognised as such on the stack. */
export function tavoWalletPageBuilder(): PageBuilder | undefined {
  const build = makeBuilder?.();
  if (build) walletPageBuilders.add(build);
  return build;
}

function isTavoWalletPageOnTop(): boolean {
  const top = appNavigatorKey.currentState?.top;
  return top !== undefined && walletPageBuilders.has(top.build);
}

/** Settles when the page has closed; at once when the wallet page is already shown. */
export async function pushTavoWalletPage(): Promise<void> {
  const navigator = appNavigatorKey.currentState;
  if (!navigator || isTavoWalletPageOnTop()) return;
  const build = tavoWalletPageBuilder();
  if (build) await navigator.push(build);
}
