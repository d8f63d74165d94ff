// The processing card of a demonstration take: it holds the caller for 2600 ms.
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { waitOnClock } from '../../foundation/chain_processing';
import {
  showBlockchainTxLoading,
  TAVO_CHAIN_PROCESSING_DEFAULT_MS,
  TAVO_TX_LOADING_TITLE,
} from '../wallet/tavo_chain_processing';

export const DEMO_TAKE_PROCESSING_MS = TAVO_CHAIN_PROCESSING_DEFAULT_MS;
export const DEMO_TAKE_TITLE = TAVO_TX_LOADING_TITLE;

/** The root navigator as the card's context: shown while it is mounted. */
const rootContext = {
  get mounted(): boolean {
    return appNavigatorKey.hasContext;
  },
};

/** Shows the card on the root navigator when one is mounted; waits the same time either way. */
export async function waitForDemoTakeProcessing(): Promise<void> {
  if (!appNavigatorKey.hasContext) {
    await waitOnClock(DEMO_TAKE_PROCESSING_MS);
    return;
  }
  await showBlockchainTxLoading(rootContext);
}
