// A two-button dialog in the wallet's dark look; by default a tap outside leaves it open.
import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { tavoOverlays } from '../../foundation/overlays';
import type { TavoWalletConfirmPrompt } from '../../services/wallet/tavo_wallet_prompts';
import styles from './tavo_wallet_dialog.module.css';

export interface TavoWalletConfirmOptions {
  /** A tap outside closes it without an answer (read as no). */
  dismissible?: boolean;
  /** The confirming button in gold (the gateway certification). */
  gold?: boolean;
}

function ConfirmPrompt({
  prompt,
  gold,
  close,
}: {
  prompt: TavoWalletConfirmPrompt;
  gold: boolean;
  close: (answer: boolean) => void;
}): ReactNode {
  return (
    <div className={styles.card} data-widget="TavoWalletPrompt">
      <Dialog.Title className={styles.title}>{prompt.title}</Dialog.Title>
      <div className={styles.scroll}>
        <p className={styles.body}>{prompt.message}</p>
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            close(false);
          }}
        >
          {prompt.cancelText}
        </button>
        <button
          type="button"
          className={gold ? `${styles.filledButton} ${styles.gold}` : styles.filledButton}
          onClick={() => {
            close(true);
          }}
        >
          {prompt.confirmText}
        </button>
      </div>
    </div>
  );
}

export async function showTavoWalletConfirm(
  prompt: TavoWalletConfirmPrompt,
  options: TavoWalletConfirmOptions = {},
): Promise<boolean> {
  const answer = await tavoOverlays.showDialog<boolean>(
    (close) => <ConfirmPrompt prompt={prompt} gold={options.gold === true} close={close} />,
    { dismissible: options.dismissible ?? false },
  );
  return answer === true;
}
