// The blocking "国密签名中…" card around a wallet certification run.
import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import type { TavoViewContext } from './tavo_hash_copied_snack_bar';
import { openTavoDialogWithHandle } from './overlay_handle';
import styles from './tavo_wallet_dialog.module.css';

export const TAVO_CERTIFY_PROGRESS_TEXT = '国密签名中…';

function CertifyProgressCard(): ReactNode {
  return (
    <div className={styles.progressCard} data-widget="TavoCertifyProgress">
      <div className={styles.spinner} role="progressbar" aria-label={TAVO_CERTIFY_PROGRESS_TEXT} />
      <Dialog.Title className={styles.progressText}>{TAVO_CERTIFY_PROGRESS_TEXT}</Dialog.Title>
    </div>
  );
}

/**
 * Runs `action` behind a card that neither a tap outside nor back closes. The card is closed by
 * its own handle when the action ends, whatever happened meanwhile (a sheet opened above it, the
 * view gone): it never outlives the run. Errors of the action pass through unchanged.
 */
export async function tavoRunCertifyWithProgress<T>(
  context: TavoViewContext,
  action: () => Promise<T>,
): Promise<T> {
  if (!context.mounted) return action();
  const card = openTavoDialogWithHandle(() => <CertifyProgressCard />, { dismissible: false });
  try {
    return await action();
  } finally {
    card.close();
  }
}
