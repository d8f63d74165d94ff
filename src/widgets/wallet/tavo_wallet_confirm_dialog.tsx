// A two-button dialog in the wallet's dark look; a tap outside leaves it open, back says no.
import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { tavoOverlays } from '../../foundation/overlays';
import type { TavoWalletConfirmPrompt } from '../../services/wallet/tavo_wallet_prompts';
import styles from './tavo_wallet_dialog.module.css';

function ConfirmPrompt({
  prompt,
  close,
}: {
  prompt: TavoWalletConfirmPrompt;
  /**
   * Called with true by the confirm button and false by the cancel button; the value becomes the
   * result of showDialog.
   */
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
          className={styles.filledButton}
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

/**
 * Resolves to a plain yes or no, so a caller can go ahead on true and needs no separate case for a
 * dialog closed without an answer.
 */
export async function showTavoWalletConfirm(prompt: TavoWalletConfirmPrompt): Promise<boolean> {
  const answer = await tavoOverlays.showDialog<boolean>(
    (close) => <ConfirmPrompt prompt={prompt} close={close} />,
    { dismissible: false },
  );
  // Comparing with true turns a missing answer into false: only a press on the confirm button
  // counts as consent.
  return answer === true;
}
