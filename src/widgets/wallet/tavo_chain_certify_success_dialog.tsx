// The celebration of a successful gateway certification: badge, message, time stamp, next step.
import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import medalSvg from '@material-symbols/svg-400/rounded/workspace_premium.svg?raw';
import { tavoOverlays } from '../../foundation/overlays';
import { TAVOGlassCard } from '../tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import type { TavoViewContext } from './tavo_hash_copied_snack_bar';
import styles from './tavo_chain_certify_success_dialog.module.css';

/**
 * Shows a closable success card for a gateway certification and lets the caller wait until it is
 * gone. `show` checks the view, opens a dismissible overlay dialog and passes that overlay's close
 * function down to the card's button. The promise therefore settles on the same path whether the
 * button, the barrier or back ended the dialog. Blank optional texts are dropped in the card, so
 * callers may pass them as they are.
 */
export interface TavoChainCertifySuccessArgs {
  message: string;
  detail: string;
  timestamp: string | undefined;
}

/**
 * `Dialog.Title` needs a surrounding Radix dialog, so this card has to be rendered through the
 * overlay, not on its own.
 */
function SuccessCard({
  args,
  close,
}: {
  args: TavoChainCertifySuccessArgs;
  close: () => void;
}): ReactNode {
  // Trimming only decides whether the line appears: "  " hides it, while " 10:00 " is shown with
  // its spaces.
  const showStamp = args.timestamp !== undefined && args.timestamp.trim() !== '';
  // Unlike the time stamp, the detail is also displayed in its trimmed form.
  const detail = args.detail.trim();
  return (
    <div className={styles.frame} data-widget="TavoChainCertifySuccessDialog">
      <TAVOGlassCard
        padding={{ top: 28, right: 24, bottom: 20, left: 24 }}
        borderRadius={24}
        blurSigma={18}
        tint={null}
        child={
          <div className={styles.content}>
            <div className={styles.badge}>
              <TavoIcon svg={medalSvg} size={48} />
            </div>
            <Dialog.Title className={styles.message}>{args.message}</Dialog.Title>
            {showStamp ? (
              <p className={styles.stamp}>{`链上时间戳 · ${args.timestamp ?? ''}`}</p>
            ) : null}
            {detail !== '' ? <p className={styles.detail}>{detail}</p> : null}
            <p className={styles.footer}>
              农产品大宗权益已同步至底层账本（演示/联调依网关实效为准）
            </p>
            <button type="button" className={styles.done} onClick={close}>
              完成
            </button>
          </div>
        }
      />
    </div>
  );
}

export const TavoChainCertifySuccessDialog = {
  /** Completes when the dialog has closed, by 完成, the barrier or back. */
  async show(context: TavoViewContext, args: TavoChainCertifySuccessArgs): Promise<void> {
    // Read once, before opening. A view that has gone gets an immediate return, which the caller
    // cannot tell from a closed dialog.
    if (!context.mounted) return;
    await tavoOverlays.showDialog(
      (close) => (
        <SuccessCard
          args={args}
          close={() => {
            // Called without an argument, so the button's click event never becomes the dialog's
            // result.
            close();
          }}
        />
      ),
      { dismissible: true },
    );
  },
};
