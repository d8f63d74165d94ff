// The result of a wallet certification: the simulated transaction, block and signed text.
import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { tavoOverlays } from '../../foundation/overlays';
import type { TavoViewContext } from './tavo_hash_copied_snack_bar';
import styles from './tavo_wallet_dialog.module.css';

/**
 * Presents the outcome of a wallet certification as one selectable block of text in a dismissible
 * dialog. The text is built by a separate pure function, so it can be checked without rendering. A
 * ledger record that could not be saved adds this warning below the text and leaves the success
 * title as it is.
 */
export const TAVO_LEDGER_NOT_SAVED_TEXT = '确权记录未能保存到本机';

export interface TavoFiscoCertifySuccessArgs {
  blockNumber: number;
  /**
   * Printed character for character as the signed text; it is neither parsed nor reformatted here.
   */
  payloadJson: string;
  /**
   * An empty string means there is no excerpt, and its line is left out.
   */
  signatureExcerpt: string;
  txHash: string;
  /** The run succeeded but its ledger record could not be written. */
  ledgerSaveFailed?: boolean;
}

/**
 * Collects lines and joins them with a newline, so each empty entry becomes a blank line between
 * blocks.
 */
export function tavoFiscoCertifySuccessText(args: TavoFiscoCertifySuccessArgs): string {
  const lines = [
    '链：FISCO BCOS（Mock）',
    '',
    `TxHash：${args.txHash}`,
    `区块高度：${String(args.blockNumber)}`,
  ];
  // The blank line is pushed together with the excerpt; pushed on its own, it would leave two
  // blank lines in a row when there is no excerpt.
  if (args.signatureExcerpt !== '') lines.push('', `签名(节选)：${args.signatureExcerpt}`);
  lines.push('', '签名原文：', args.payloadJson);
  return lines.join('\n');
}

function SuccessDialog({
  args,
  close,
}: {
  args: TavoFiscoCertifySuccessArgs;
  close: () => void;
}): ReactNode {
  return (
    <div className={styles.card} data-widget="TavoFiscoCertifySuccessDialog">
      <Dialog.Title className={styles.title}>仓单链存证成功</Dialog.Title>
      <div className={styles.scroll}>
        <p className={styles.selectable} data-testid="certify-success-text">
          {tavoFiscoCertifySuccessText(args)}
        </p>
        {args.ledgerSaveFailed === true ? (
          <p className={styles.warning}>{TAVO_LEDGER_NOT_SAVED_TEXT}</p>
        ) : null}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={close}>
          关闭
        </button>
      </div>
    </div>
  );
}

/** Completes when the dialog has closed (关闭, a tap outside or back). */
export async function showTavoFiscoCertifySuccessDialog(
  context: TavoViewContext,
  args: TavoFiscoCertifySuccessArgs,
): Promise<void> {
  // Checked only at opening; a view that goes away later does not close the dialog.
  if (!context.mounted) return;
  await tavoOverlays.showDialog(
    (close) => (
      <SuccessDialog
        args={args}
        close={() => {
          close();
        }}
      />
    ),
    { dismissible: true },
  );
}
