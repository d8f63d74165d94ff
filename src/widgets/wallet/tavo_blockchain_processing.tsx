// The timed chain-processing card: title, a status line that follows the stages, a progress
// bar that fills over the whole time, and the compact chain badge. It closes itself.
import { useEffect, useState, type ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import {
  installTavoChainProcessingPresenter,
  tavoChainProcessingStatus,
  type TavoChainProcessingOptions,
} from '../../foundation/chain_processing';
import { platform } from '../../platform/platform';
import { TAVOGlassCard } from '../tavo_glass_card';
import { TavoAntChainBadge } from './tavo_ant_chain_badge';
import { openTavoDialogWithHandle } from './overlay_handle';
import styles from './tavo_blockchain_processing.module.css';

// The port the card goes in, loaded with it (start-up's wiring installs the card).
export { installTavoChainProcessingPresenter };
export {
  showBlockchainTxLoading,
  showPledgeChainLoading,
  showRedemptionChainLoading,
  showSubscriptionChainLoading,
  showTavoBlockchainProcessing,
} from '../../services/wallet/tavo_chain_processing';

const FRAME_MS = 50;

function BlockchainProcessingCard({
  options,
  startedAt,
}: {
  options: TavoChainProcessingOptions;
  startedAt: number;
}): ReactNode {
  const clock = platform().clock;
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const ticker = clock.setInterval(() => {
      setNow(clock.now());
    }, FRAME_MS);
    return () => {
      ticker.cancel();
    };
  }, [clock]);
  const total = Math.max(1, options.totalDurationMs);
  // From elapsed time, so a throttled page still shows where the card stands.
  const progress = Math.min(1, Math.max(0, (now - startedAt) / total));
  return (
    <div className={styles.frame} data-widget="TavoBlockchainProcessing">
      <TAVOGlassCard
        padding={{ top: 28, right: 28, bottom: 28, left: 28 }}
        borderRadius={20}
        blurSigma={22}
        tint={null}
        child={
          <div className={styles.content}>
            <Dialog.Title className={styles.title}>{options.title}</Dialog.Title>
            <div className={styles.status} data-testid="chain-processing-status">
              {tavoChainProcessingStatus(options, progress)}
            </div>
            <div
              className={styles.track}
              role="progressbar"
              aria-label={options.title}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
            >
              <div className={styles.bar} style={{ width: `${String(progress * 100)}%` }} />
            </div>
            <TavoAntChainBadge compact />
          </div>
        }
      />
    </div>
  );
}

/**
 * Opens the card and closes it by its own id when the time is up (never "the top route"): the
 * presenter start-up installs.
 */
export function presentTavoBlockchainProcessing(
  options: TavoChainProcessingOptions,
): Promise<void> {
  const clock = platform().clock;
  const startedAt = clock.now();
  const card = openTavoDialogWithHandle(
    () => <BlockchainProcessingCard options={options} startedAt={startedAt} />,
    // Back closes it early (the caller goes on); a tap outside does not.
    { dismissOnTapOutside: false, dismissOnBack: true },
  );
  const timer = clock.setTimeout(() => {
    card.close();
  }, options.totalDurationMs);
  return card.done.then(() => {
    timer.cancel();
  });
}
